import { Platform, type TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
// From its own module: Paper's index would bring every component along.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

/** The purple palette, shades 50 to 900. */
export const purple = {
  50: '#F3E5F5',
  100: '#E1BEE7',
  200: '#CE93D8',
  300: '#BA68C8',
  400: '#AB47BC',
  500: '#9C27B0',
  600: '#8E24AA',
  700: '#7B1FA2',
  800: '#6A1B9A',
  900: '#4A148C',
} as const;

/** The app's other colours, named for what they paint. */
export const colors = {
  /** Behind every page and sheet. */
  page: '#FFFFFF',
  /** Text and icons on light bars, banners and notices. */
  ink: '#000000',
  /** Text and icons on purple and on the main buttons. */
  onAccent: '#FFFFFF',
  /** The main buttons, and the ripple of a press on one. */
  button: '#B4458F',
  buttonRipple: 'rgba(255, 255, 255, 0.32)',
  /** The banner of a phone clock that is off. */
  clockWarning: '#FFEB3B',
  /** The notice over a list kept on the phone. */
  offlineNotice: '#E0E0E0',
  /** An error written on a page: dark enough to read on white in sunlight. */
  error: '#C62828',
  /** Under a row or a small control while it is pressed. */
  pressed: 'rgba(0, 0, 0, 0.08)',
} as const;

export const barColors = {
  success: '#69F0AE',
  storedOffline: '#FFEB3B',
  failure: '#FF5252',
} as const;

/** The text on each bar colour: black reads on all three, in sunlight too. */
export const barTextColors: Record<keyof typeof barColors, string> = {
  success: colors.ink,
  storedOffline: colors.ink,
  failure: colors.ink,
};

/** The least width and height of anything a gloved finger taps. */
export const touchTarget = 48;

/** A round icon button grown to the touch target. */
export const iconButtonTarget = {
  width: touchTarget,
  height: touchTarget,
  borderRadius: touchTarget / 2,
} as const;

/** The title bars of every screen. */
export const appBarColors = { background: purple[500], content: colors.onAccent } as const;

/**
 * Used for loading texts, typed text and button labels. Browsers draw a local face with Montserrat's
 * metrics until the web font arrives (both declared by the web export's page).
 */
export const screenTextStyle: TextStyle = {
  fontSize: 20,
  fontFamily: Platform.select({
    web: 'Montserrat, "Montserrat Fallback", sans-serif',
    default: 'Montserrat',
  }),
};

/** react-native-web's face for the texts that name none of their own. */
export const systemFont =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The line under the title bar that says whose or which list is shown. */
export const contextLineStyle: TextStyle = {
  fontSize: 16,
  fontWeight: 'bold',
  paddingHorizontal: 16,
  paddingVertical: 8,
  color: purple[900],
  backgroundColor: purple[50],
};

/** One light theme, whatever the system's mode. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: purple[500],
    onPrimary: colors.onAccent,
    primaryContainer: purple[100],
    onPrimaryContainer: purple[900],
    secondary: purple[700],
    secondaryContainer: purple[50],
    onSecondaryContainer: purple[900],
  },
};
