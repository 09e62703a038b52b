/** Type bytes below this are the built-in value types; a record's type byte is its type id + 32. */
export const RESERVED_TYPE_IDS = 32;
/** The highest type id a record adapter may take (its type byte is 255). */
export const MAX_TYPE_ID = 223;
