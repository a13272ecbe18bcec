import type { Summary } from './stats';

/** How a row's two sides compare: throughput is better high, time and size better low. */
export type Direction = 'higher' | 'lower';

export interface MeasuredRow {
  measure: string;
  unit: string;
  product: Summary;
  baseline: Summary;
  baselineName: string;
  direction: Direction;
  /** The ratio the product should reach, product ÷ baseline. */
  goal?: number;
  /** Which figure of each side the ratio takes: the median, or the p95 for a latency bound. */
  compare?: 'median' | 'p95';
}

export interface SkippedRow {
  measure: string;
  skipped: string;
}

export type Row = MeasuredRow | SkippedRow;

export const isSkipped = (row: Row): row is SkippedRow => 'skipped' in row;

export function ratioOf(row: MeasuredRow): number {
  const figureOf = (summary: Summary) => (row.compare === 'p95' ? summary.p95 : summary.median);
  return figureOf(row.product) / figureOf(row.baseline);
}

export function meetsGoal(row: MeasuredRow): boolean | null {
  if (row.goal === undefined) return null;
  const ratio = ratioOf(row);
  return row.direction === 'higher' ? ratio >= row.goal : ratio <= row.goal;
}

const figure = (value: number) =>
  value >= 100 ? Math.round(value).toLocaleString('en') : value.toPrecision(3);

function side(summary: Summary, unit: string): string {
  if (summary.samples === 1) return `${figure(summary.median)} ${unit}`;
  return `${figure(summary.median)} ${unit} (p95 ${figure(summary.p95)}, n=${summary.samples})`;
}

function cells(row: Row): string[] {
  if (isSkipped(row)) return [row.measure, `skipped: ${row.skipped}`, '', '', '', ''];
  const goal =
    row.goal === undefined ? '' : `${row.direction === 'higher' ? '≥' : '≤'} ${row.goal}×`;
  const met = meetsGoal(row);
  return [
    row.measure,
    side(row.product, row.unit),
    `${row.baselineName}: ${side(row.baseline, row.unit)}`,
    `${ratioOf(row).toFixed(3)}×`,
    goal,
    met === null ? '' : met ? 'met' : 'NOT met',
  ];
}

/** One Markdown table, so that the README can hold a run's output as it is. */
export function formatTable(rows: Row[]): string {
  const header = ['measure', 'product', 'baseline', 'ratio', 'goal', ''];
  const lines = [header, header.map(() => '---'), ...rows.map(cells)];
  return lines.map((line) => `| ${line.join(' | ')} |`).join('\n');
}
