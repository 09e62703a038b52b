import type { CSSProperties } from 'react';

/** Corner radii (points) and shapes shared by the app's boxes. */
export const eventRadiusSmaller = 5;
export const eventRadiusSmall = 8;
export const eventRadiusMid = 21;
export const eventRadiusCircular = 81;

/** Rounded rectangle, radius 5 (buttons, cards). */
export const eventStandardShape: CSSProperties = { borderRadius: 5 };
/** Rounded rectangle, radius 11 (the quick dialogue). */
export const eventStandardMidShape: CSSProperties = { borderRadius: 11 };
/** Fully round ends. */
export const eventCircularShape: CSSProperties = { borderRadius: 300 };

/** One shadow: 0x28000000, offset (2, 2), blur 12, spread 0. */
export const eventBoxShadowCss = '2px 2px 12px 0px rgba(0, 0, 0, 0.157)';
export const eventBoxShadow: CSSProperties = { boxShadow: eventBoxShadowCss };
