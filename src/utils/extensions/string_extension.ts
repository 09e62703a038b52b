/** Text helpers. */
export const StringExtension = {
  /** The text with its UTF-16 code units in reverse order. */
  reverse(text: string): string {
    let out = '';
    for (let i = text.length - 1; i >= 0; i--) out += text[i];
    return out;
  },
};
