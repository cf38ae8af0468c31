import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';

const root = join(__dirname, '..');
const documents = ['README.md', ...readdirSync(join(root, 'docs')).map((name) => `docs/${name}`)];

/** What a document's paths are checked against. */
interface Tree {
  /** Every file of the checkout, tracked or not yet, from its root. */
  files: readonly string[];
  /** Whether a path that is not there is one a build makes (an ignored output folder). */
  madeByBuild: (path: string) => boolean;
}

const plainPath = /^[\w.-]+(\/[\w.-]+)*\/?$/;
// A source file named by itself or under part of its folders: `controlPointCode.ts`, `helper/x.ts`.
const sourceName = /^\w[\w.-]*(\/[\w.-]+)*\.tsx?$/;

/**
 * The paths a document names that the tree does not hold: in backticks (in prose, lists and tables
 * alike), a path from a top-level entry or a source file's name; every relative link target.
 */
function missingPaths(text: string, document: string, tree: Tree): string[] {
  const topLevel = new Set(tree.files.map((file) => file.split('/')[0]!));
  const has = (path: string) =>
    tree.files.some((file) => file === path.replace(/\/$/, '') || file.startsWith(path.replace(/\/?$/, '/')));
  const clean = (candidate: string) => candidate.replace(/^\.\//, '').replace(/[#:].*$/, '');

  const named = [...text.matchAll(/`([^`\s]+)`/g)].map((match) => clean(match[1]!));
  const rooted = named.filter(
    (path) => plainPath.test(path) && path.includes('/') && topLevel.has(path.split('/')[0]!),
  );
  const sources = named.filter((path) => sourceName.test(path) && !rooted.includes(path));
  const linked = [...text.matchAll(/\]\(([^)\s]+)\)/g)]
    .map((match) => match[1]!)
    .filter((target) => !/^([a-z][a-z+.-]*:|#)/i.test(target))
    .map((target) => posix.normalize(posix.join(posix.dirname(document), clean(target))));

  return [
    ...[...rooted, ...linked].filter((path) => !has(path) && !tree.madeByBuild(path)),
    ...sources.filter((name) => !tree.files.some((file) => file === name || file.endsWith(`/${name}`))),
  ];
}

const checkout: Tree = {
  files: execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean),
  madeByBuild: (path) => {
    try {
      execFileSync('git', ['check-ignore', '-q', path], { cwd: root });
      return true;
    } catch {
      return false;
    }
  },
};

test.each(documents)('every path %s names exists, or is made by a build', (document) => {
  expect(missingPaths(readFileSync(join(root, document), 'utf8'), document, checkout)).toEqual([]);
});

describe('a named path that is not in the tree is found', () => {
  const tree: Tree = {
    files: [
      'README.md',
      'docs/storage.md',
      'src/nfc_check/controlPointCode.ts',
      'src/helper/inFlightChecks.ts',
    ],
    madeByBuild: (path) => path.startsWith('dist/'),
  };

  test.each([
    ['in prose', 'The code is read in `src/nfc_check/tagCode.ts`.', ['src/nfc_check/tagCode.ts']],
    [
      'in a table',
      '| file | what |\n| --- | --- |\n| `src/helper/inFlight.ts` | x |',
      ['src/helper/inFlight.ts'],
    ],
    [
      'in a numbered road, by its name alone or under part of its folders',
      '1. `controlPointCode.ts`: the code.\n2. `helper/inFlightChecks.ts`: kept.\n3. `readingLoop.ts`: read.\n4. `helper/inFlight.ts`: moved.',
      ['readingLoop.ts', 'helper/inFlight.ts'],
    ],
    ['a folder', 'Fakes in `src/platform/fakes/`; screens in `src/nfc_check/`.', ['src/platform/fakes/']],
    [
      'a link, from the document',
      'See [storage](storage.md), [web](web-app.md#headers).',
      ['docs/web-app.md'],
    ],
    ['a link up and out of docs', '[readme](../README.md) and [gone](../CHANGES.md)', ['CHANGES.md']],
  ])('%s', (_case, text, missing) => {
    expect(missingPaths(text, 'docs/architecture.md', tree)).toEqual(missing);
  });

  test('but not a build output, a command, a placeholder, a glob or an address', () => {
    const text =
      '`dist/`, `npm run bench`, `src/platform/<service>/`, `*.test.ts(x)`, `.native.tsx`, ' +
      '`src/nfc_check/controlPointCode.ts:7`, [site](https://example.com/a.md), [top](#top)';
    expect(missingPaths(text, 'docs/architecture.md', tree)).toEqual([]);
  });
});
