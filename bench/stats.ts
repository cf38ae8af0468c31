/** Median, min and max of one figure's samples. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  samples: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no samples');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)!, samples: sorted.length };
}

/** One line of the results table. */
export interface Figure {
  group: string;
  name: string;
  unit: string;
  value: Spread;
  /** The physical limit measured in the same run, when the figure has one. */
  limit?: Spread;
  /** value / limit, or the figure's own ratio (growth). */
  ratio?: number;
  /** What the figure is held against, e.g. "≤ 1.10"; absent for figures reported without a target. */
  target?: string;
  met?: boolean;
  note?: string;
}

export function ratioOf(value: Spread, limit: Spread): number {
  return value.median / limit.median;
}

/** What one benchmark hands back: its table rows, and what explains them (kept in results.json). */
export interface SectionResult {
  figures: Figure[];
  details?: Record<string, unknown>;
}
