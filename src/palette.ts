// The app's colours and the browser's text face, free of the toolkit so that the web build's page can use them.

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
  /** The outline of a text field, and the hint written in it while it is empty. */
  fieldOutline: '#79747E',
  placeholder: '#49454F',
  /** Under a row or a small control while it is pressed. */
  pressed: 'rgba(0, 0, 0, 0.08)',
} as const;

/** Montserrat, and until it arrives a local face with its metrics (both declared by the web export's page). */
export const webTextFamily = 'Montserrat, "Montserrat Fallback", sans-serif';

/** react-native-web's face for the texts that name none of their own. */
export const systemFont =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
