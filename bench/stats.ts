// Order statistics and the printed table of the benchmarks.

/** The q-quantile (0..1) of the samples, nearest rank. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank] as number;
}

export const median = (samples: readonly number[]): number => quantile(samples, 0.5);
export const p95 = (samples: readonly number[]): number => quantile(samples, 0.95);

/**
 * One line of the results: the shell's samples against its baseline's. `higherIsBetter` marks
 * rates, whose slow tail is the 5th percentile; for times and sizes it is the 95th.
 */
export interface Figure {
  readonly benchmark: string;
  readonly case: string;
  readonly unit: string;
  readonly shell: readonly number[];
  readonly baseline: readonly number[];
  readonly higherIsBetter?: boolean;
  /** A bound the shell's figure must keep; a breach fails the run. */
  readonly check?: { readonly text: string; readonly holds: boolean };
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

export function summarise(figure: Figure): Summary {
  const tail = figure.higherIsBetter ? (s: readonly number[]) => quantile(s, 0.05) : p95;
  const shellMedian = median(figure.shell);
  const baselineMedian = median(figure.baseline);
  const ratio = figure.higherIsBetter ? baselineMedian / shellMedian : shellMedian / baselineMedian;
  return {
    figure,
    shellMedian,
    shellTail: tail(figure.shell),
    baselineMedian,
    baselineTail: tail(figure.baseline),
    ratio: baselineMedian === 0 && shellMedian === 0 ? 1 : ratio,
  };
}

function format(value: number): string {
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
    'Shell median',
    'Shell p95',
    'Baseline median',
    'Baseline p95',
    'Ratio',
    'Check',
  ];
  const rows = summaries.map((s) => [
    s.figure.benchmark,
    s.figure.case,
    s.figure.unit,
    format(s.shellMedian),
    format(s.shellTail),
    format(s.baselineMedian),
    format(s.baselineTail),
    `${s.ratio.toFixed(2)}×`,
    s.figure.check ? `${s.figure.check.holds ? 'ok' : 'FAILED'}: ${s.figure.check.text}` : '',
  ]);
  return [header, header.map(() => '---'), ...rows]
    .map((cells) => `| ${cells.join(' | ')} |`)
    .join('\n');
}
