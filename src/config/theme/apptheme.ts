import './apptheme.css';
import {
  blackColor,
  bodyTextColor,
  lightlightGreyColor,
  primaryColor,
  primaryDarkColor,
  whiteColor,
} from '../../utils/constants/k_colors';

export interface AppThemeData {
  /** Class that carries the theme's variables; the responsive root puts it on the phone frame. */
  className: string;
  fontFamily: string;
  scaffoldBackgroundColor: string;
  cardColor: string;
  primaryColor: string;
  appBar: {
    backgroundColor: string;
    iconColor: string;
    titleColor: string;
    titleSize: number;
    titleWeight: number;
    titleLetterSpacing: number;
  };
  floatingActionButtonColor: string;
  bodyTextColor: string;
  textColor: string;
}

const lightTheme: AppThemeData = {
  className: 'zv-theme',
  fontFamily: "'Open Sans', 'Opensans', sans-serif",
  scaffoldBackgroundColor: lightlightGreyColor,
  cardColor: whiteColor,
  primaryColor,
  appBar: {
    backgroundColor: primaryDarkColor,
    iconColor: whiteColor,
    titleColor: whiteColor,
    titleSize: 18,
    titleWeight: 700,
    titleLetterSpacing: 0.85,
  },
  floatingActionButtonColor: primaryDarkColor,
  bodyTextColor,
  textColor: blackColor,
};

/** The app's theme; the app has no dark look, so the light theme serves for both. */
export const AppTheme = {
  lightTheme,
  darkTheme: lightTheme,
} as const;
