// The results as a table: plain text for the terminal, Markdown for docs/performance.md.
// `npx tsx bench/table.ts` writes docs/performance.md again from bench/results.json.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format } from 'prettier';

import type { Figure, Spread } from './stats';

export const resultsPath = join(__dirname, 'results.json');
const methodPath = join(__dirname, 'method.md');
const pagePath = join(__dirname, '..', 'docs', 'performance.md');

export interface Environment {
  date: string;
  node: string;
  cpu: string;
  cpus: number;
  chromium: string | undefined;
  totalSeconds: number;
}

/**
 * Column order is shared with `cells`, which returns its six strings in this same order; a column
 * added to one must be added to the other.
 */
const headings = ['Figure', 'Value (median [min – max])', 'Limit (median)', 'Ratio', 'Target', 'Met?'];

function number(value: number, unit: string): string {
  // Decimals shrink as the value grows: 0.5 prints as "0.50", 12.34 as "12.3", 1234.6 as "1,235".
  // Whole numbers get none, so a count of 7 stays "7".
  const digits = Number.isInteger(value) || Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  const text = value.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  return unit ? `${text} ${unit}` : text;
}

function spreadText({ median, min, max, samples }: Spread, unit: string): string {
  // A single sample has no range to show, so only its value is printed. Otherwise the unit follows
  // the median alone, as in "12.3 ms [11.0 – 14.2]".
  return samples > 1
    ? `${number(median, unit)} [${number(min, '')} – ${number(max, '')}]`
    : number(median, unit);
}

/**
 * Missing optional fields become a dash. An undefined `met` therefore reads as "not judged", while
 * false prints "NO".
 */
function cells(figure: Figure): string[] {
  const note = figure.note ? ` (${figure.note})` : '';
  return [
    `${figure.group}: ${figure.name}`,
    spreadText(figure.value, figure.unit) + note,
    figure.limit ? number(figure.limit.median, figure.unit) : '–',
    figure.ratio === undefined ? '–' : `${figure.ratio.toFixed(2)}`,
    figure.target ?? '–',
    figure.met === undefined ? '–' : figure.met ? 'yes' : 'NO',
  ];
}

export function plainTable(figures: readonly Figure[]): string {
  const rows = [headings, ...figures.map(cells)];
  // The heading row is among `rows`, so each column has a width even when there are no figures.
  const widths = headings.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: string[]) => row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ');
  return [
    line(rows[0]!),
    widths.map((width) => '-'.repeat(width)).join('-|-'),
    ...rows.slice(1).map(line),
  ].join('\n');
}

export function markdownTable(figures: readonly Figure[]): string {
  // A bare pipe inside a name or note would end the cell early and shift the columns after it.
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  const line = (row: string[]) => `| ${row.map(escape).join(' | ')} |`;
  return [line(headings), `|${headings.map(() => '---').join('|')}|`, ...figures.map(cells).map(line)].join(
    '\n',
  );
}

/** docs/performance.md: how the figures are measured, then the latest run's table. */
export async function writePerformancePage(
  environment: Environment,
  figures: readonly Figure[],
): Promise<void> {
  const when = environment.date.slice(0, 10);
  const machine = `${environment.cpus} × ${environment.cpu}, Node ${environment.node}, Chromium ${environment.chromium ?? '–'}`;
  // Parts are joined by blank lines, which Markdown needs to keep heading, paragraph and table
  // apart; `trimEnd` stops the method text's final newline from adding to them.
  const page = [
    '<!-- Written by `npm run bench` (bench/table.ts) from bench/method.md and bench/results.json: edit those. -->',
    readFileSync(methodPath, 'utf8').trimEnd(),
    '## Latest run',
    `${when}, ${machine}, ${environment.totalSeconds} s in all.`,
    markdownTable(figures),
  ].join('\n\n');
  // Formatting is awaited before the write begins, so if it fails the existing page stays as it
  // was.
  writeFileSync(pagePath, await format(page, { parser: 'markdown', filepath: pagePath }));
}

// Runs only when this module is the entry point; importing it for its tables writes nothing.
if (require.main === module) {
  const { environment, figures } = JSON.parse(readFileSync(resultsPath, 'utf8')) as {
    environment: Environment;
    figures: Figure[];
  };
  void writePerformancePage(environment, figures);
}
