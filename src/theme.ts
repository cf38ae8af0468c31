import { Platform, type TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
// From its own module: Paper's index would bring every component along.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { colors, purple, webTextFamily } from './palette';

export { colors, purple, systemFont } from './palette';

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

/** The title bars of every screen; `pressed` lies under an action while it is pressed. */
export const appBarColors = {
  background: purple[500],
  content: colors.onAccent,
  pressed: 'rgba(255, 255, 255, 0.12)',
} as const;

/**
 * Used for loading texts, typed text and button labels. Browsers draw a local face with Montserrat's
 * metrics until the web font arrives (both declared by the web export's page).
 */
export const screenTextStyle: TextStyle = {
  fontSize: 20,
  fontFamily: Platform.select({
    web: webTextFamily,
    default: 'Montserrat',
  }),
};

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
