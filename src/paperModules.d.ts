/**
 * Gives the theme's deep import path the type exported by react-native-paper's main entry.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper';
}
