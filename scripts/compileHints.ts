// V8 compiles a function when it is first called, on the main thread. The export's scripts run nearly all of
// their code as they load (every module's body, the first screen), so each asks V8 to compile all of it
// at once, which V8 does off the main thread while the script downloads.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the top of every script the export loads; a script's source map skips the added line. */
export function addCompileHints(outDir: string): void {
  const dir = join(outDir, '_expo/static/js/web');
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const path = join(dir, name);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(eagerCompileHint)) continue;
    writeFileSync(path, eagerCompileHint + code);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
      writeFileSync(mapPath, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
  }
}
