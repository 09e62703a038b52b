/**
 * The app's colours, as CSS colour texts. Shade numbers refer to the standard grey palette.
 */

/** Brand cyan: app bar, splash background, floating buttons, drag handle, Google button spinner. */
export const primaryColor = '#0CC4EC';
/** Action blue: default colour of the filled and bordered buttons, search icon, selected tab underline. */
export const actionBlueColor = '#21C0E8';
/** Secondary text, hints, dialogue messages, empty-state texts. */
export const primaryTextGreyColor = '#565C68';
/** Selected tab pill, unselected tab text. */
export const darkDarkGreyColor = '#40444D';
/** Grey 200: page background. */
export const lightlightGreyColor = '#EEEEEE';
/** Grey 300: search field border. */
export const lightGreyColor = '#E0E0E0';
/** Grey 400: flat search field border. */
export const grey400 = '#BDBDBD';
/** Grey 500: unselected tab text in the underline style. */
export const greyColor = '#9E9E9E';
/** Grey 600. */
export const midGreyColor = '#757575';
/** Grey 800. */
export const darkGreyColor = '#424242';
export const blackColor = '#000000';
export const whiteColor = '#FFFFFF';
export const transparentColor = 'transparent';
/** Offline green: tint of the cloud picture, check-in button, good badges. */
export const offlineGreenColor = '#9CCA46';
/** Red accent: undo check-in, bad badges, web page progress. */
export const redAccentColor = '#FF5252';
/** Grey 50: menu background. */
export const grey50 = '#FAFAFA';
/** Grey 100: pressed bordered button. */
export const grey100 = '#F5F5F5';
/** Background of the tab strip. */
export const tabStripColor = '#EEEFEE';
/** Body text: black at 60 % opacity, which reads at 4.5:1 or better on the grey page as on white. */
export const bodyTextColor = 'rgba(0, 0, 0, 0.6)';

// Darker shades of the colours above, same hue, for text and for fills under white text or
// icons: each reads at 4.5:1 or better against white (the brighter shades reach 1.9 to 3.2:1).
/** Brand cyan, dark: app bar, floating buttons, links (white on it 4.66:1). */
export const primaryDarkColor = '#087F99';
/** Action blue, dark: filled and bordered buttons, the search icon, the selected underline (4.63:1). */
export const actionBlueDarkColor = '#107F9B';
/** Offline green, dark: "CHECK IN", good badges, "Paid" (4.67:1). */
export const offlineGreenDarkColor = '#5F7E24';
/** Sales green, dark: the "Ticket Sales" count (4.63:1). */
export const salesGreenDarkColor = '#39843C';
/** Red accent, dark: undo, bad badges, destructive actions (4.63:1). */
export const redDarkColor = '#EB0000';

export const kColors = {
  primaryColor,
  actionBlueColor,
  primaryTextGreyColor,
  darkDarkGreyColor,
  lightlightGreyColor,
  lightGreyColor,
  grey400,
  greyColor,
  midGreyColor,
  darkGreyColor,
  blackColor,
  whiteColor,
  transparentColor,
  offlineGreenColor,
  redAccentColor,
  grey50,
  grey100,
  tabStripColor,
  bodyTextColor,
  primaryDarkColor,
  actionBlueDarkColor,
  offlineGreenDarkColor,
  salesGreenDarkColor,
  redDarkColor,
} as const;
