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
/** Body text: black at 54 % opacity. */
export const bodyTextColor = 'rgba(0, 0, 0, 0.54)';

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
} as const;
