/*
 * Holds the login form's hand-written colours and text size equal to the app theme's.
 */
import { processColor } from 'react-native';

import { appTheme, screenTextStyle } from '../theme';

import { fieldColors, loginFormCss } from './loginFormCss';

test("the browser's login form takes the theme's field colours and the screens' text size", () => {
  const names = Object.keys(fieldColors) as (keyof typeof fieldColors)[];
  // processColor reduces both sides to numbers, so different spellings of one colour match.
  expect(names.map((name) => processColor(fieldColors[name]))).toEqual(
    names.map((name) => processColor(appTheme.colors[name])),
  );
  expect(loginFormCss).toContain(`font: 700 ${screenTextStyle.fontSize}px/`);
});
