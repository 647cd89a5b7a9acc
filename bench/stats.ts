// Order statistics, goals and the printed table of the benchmarks.

/** The q-quantile (0..1) of the samples, nearest rank. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank] as number;
}

export const median = (samples: readonly number[]): number => quantile(samples, 0.5);
export const p95 = (samples: readonly number[]): number => quantile(samples, 0.95);

/** A bound the figure must keep, stated as text; a breach fails the run. */
export interface Goal {
  readonly text: string;
  readonly holds: boolean;
}

/**
 * One line of the results: the shell's samples against its baseline's (none for sizes).
 * `higherIsBetter` marks rates, whose slow tail is the 5th percentile; for times and sizes it
 * is the 95th.
 */
export interface Figure {
  readonly benchmark: string;
  readonly case: string;
  readonly unit: string;
  readonly shell: readonly number[];
  readonly baseline?: readonly number[];
  readonly higherIsBetter?: boolean;
  readonly goal?: Goal;
}

export interface Summary {
  readonly figure: Figure;
  readonly shellMedian: number;
  readonly shellTail: number;
  readonly baselineMedian: number;
  readonly baselineTail: number;
  /** shell ÷ baseline of the medians; for rates baseline ÷ shell, so above 1 is always a cost. */
  readonly ratio: number;
}

export function tailOf(samples: readonly number[], higherIsBetter = false): number {
  return higherIsBetter ? quantile(samples, 0.05) : p95(samples);
}

export function summarise(figure: Figure): Summary {
  const baseline = figure.baseline ?? [];
  const shellMedian = median(figure.shell);
  const baselineMedian = median(baseline);
  const ratio = figure.higherIsBetter ? baselineMedian / shellMedian : shellMedian / baselineMedian;
  return {
    figure,
    shellMedian,
    shellTail: tailOf(figure.shell, figure.higherIsBetter),
    baselineMedian,
    baselineTail: tailOf(baseline, figure.higherIsBetter),
    ratio: baselineMedian === 0 && shellMedian === 0 ? 1 : ratio,
  };
}

function format(value: number): string {
  if (Number.isNaN(value)) return '–';
  if (!Number.isFinite(value)) return String(value);
  const size = Math.abs(value);
  if (size >= 1000) return Math.round(value).toLocaleString('en-US');
  if (Number.isInteger(value) || size >= 100) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  return value.toFixed(size >= 1 ? 2 : 3);
}

/** A Markdown table: one row per figure. */
export function table(summaries: readonly Summary[]): string {
  const header = [
    'Benchmark',
    'Case',
    'Unit',
    'Samples',
    'Shell median',
    'Shell tail',
    'Baseline median',
    'Baseline tail',
    'Ratio',
    'Goal',
    'Verdict',
  ];
  const rows = summaries.map((s) => [
    s.figure.benchmark,
    s.figure.case,
    s.figure.unit,
    String(s.figure.shell.length),
    format(s.shellMedian),
    format(s.shellTail),
    format(s.baselineMedian),
    format(s.baselineTail),
    Number.isFinite(s.ratio) ? `${s.ratio.toFixed(2)}×` : '–',
    s.figure.goal?.text ?? 'none',
    s.figure.goal ? (s.figure.goal.holds ? 'pass' : 'FAIL') : '',
  ]);
  return [header, header.map(() => '---'), ...rows]
    .map((cells) => `| ${cells.join(' | ')} |`)
    .join('\n');
}
