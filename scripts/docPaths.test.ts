import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const documents = ['README.md', ...readdirSync(join(root, 'docs')).map((name) => `docs/${name}`)];
const topLevel = new Set(readdirSync(root));

/** Repository paths a document names: in backticks or as link targets, starting at a top-level entry. */
function pathsIn(text: string, document: string): string[] {
  const candidates = [
    ...[...text.matchAll(/`([^`\s]+)`/g)].map((match) => match[1]!),
    ...[...text.matchAll(/\]\(([^)\s]+)\)/g)].map((match) => join(document, '..', match[1]!)),
  ];
  return candidates
    .map((candidate) => candidate.replace(/^\.\//, '').replace(/[#:].*$/, ''))
    .filter((candidate) => /^[\w.-]+(\/[\w.-]+)*\/?$/.test(candidate) && candidate.includes('/'))
    .filter((candidate) => topLevel.has(candidate.split('/')[0]!));
}

const ignored = (path: string) => {
  try {
    execFileSync('git', ['check-ignore', '-q', path], { cwd: root });
    return true;
  } catch {
    return false;
  }
};

test.each(documents)('every path %s names exists, or is made by a build', (document) => {
  const named = pathsIn(readFileSync(join(root, document), 'utf8'), document);
  expect(named.filter((path) => !existsSync(join(root, path)) && !ignored(path))).toEqual([]);
});
