/*
 * Pins which bracketed text in a tag counts as a code and which leaves the result `undefined`.
 */
import { controlPointCode } from './controlPointCode';

describe('controlPointCode', () => {
  test.each([
    ['[P01]', 'P01'],
    ['abc[P01]def[P02]', 'P01'],
    ['[[P01]]', 'P01'],
    ['[P_01]', 'P_01'],
    ['x[p01]y', 'p01'],
    ['Punto nord\n[N7]', 'N7'],
  ])('%j gives the code %j', (text, code) => {
    expect(controlPointCode(text)).toBe(code);
  });

  // `\w+` needs at least one ASCII letter, digit or underscore right up to the closing bracket, so
  // `[P-01]` stops matching at the hyphen.
  test.each(['P01', '[]', '[P-01]', '[P 01]', '[città]', ''])('%j carries no code', (text) => {
    expect(controlPointCode(text)).toBeUndefined();
  });
});
