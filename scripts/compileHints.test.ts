/*
 * Checks the hint writer on a small export made in a fresh temporary folder for each test: one
 * script with a source map and one without. Running it twice must leave the same files as running
 * it once.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCompileHints } from './compileHints';

let outDir: string;
const scripts = () => join(outDir, '_expo/static/js/web');

beforeEach(() => {
  outDir = mkdtempSync(join(tmpdir(), 'hints-'));
  mkdirSync(scripts(), { recursive: true });
  writeFileSync(join(scripts(), 'index-1.js'), 'a();\nb();\n');
  writeFileSync(join(scripts(), 'index-1.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
  writeFileSync(join(scripts(), 'screens-2.js'), 'c();\n');
});
afterEach(() => rmSync(outDir, { recursive: true, force: true }));

test('each script gets the hint once, and its source map still points at the lines it named', () => {
  addCompileHints(outDir);
  addCompileHints(outDir);

  expect(readFileSync(join(scripts(), 'index-1.js'), 'utf8')).toBe(
    '//# allFunctionsCalledOnLoad\na();\nb();\n',
  );
  expect(readFileSync(join(scripts(), 'screens-2.js'), 'utf8')).toBe('//# allFunctionsCalledOnLoad\nc();\n');
  // In mappings a semicolon ends a generated line, so the one in front stands for the added hint
  // line and shifts the rest down by one.
  expect(JSON.parse(readFileSync(join(scripts(), 'index-1.js.map'), 'utf8'))).toEqual({
    version: 3,
    mappings: ';AAAA;AACA',
  });
});
