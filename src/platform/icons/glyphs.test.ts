import * as mdi from '@mdi/js';

import { glyphs } from './glyphs';

test.each(Object.entries(glyphs))('"%s" is the Material Design Icons glyph of that name', (name, path) => {
  const exportName = `mdi${name.replace(/(^|-)(\w)/g, (_, __, letter: string) => letter.toUpperCase())}`;
  expect(path).toBe((mdi as Record<string, string>)[exportName]);
});
