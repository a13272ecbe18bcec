/** The values the vertical axis marks, evenly stepped, spanning the series without reaching for zero. */
export type ValueAxis = { low: number; high: number; ticks: number[]; decimals: number };

export type Plot = { left: number; right: number; top: number; bottom: number };

export type ChartPoint = { x: number; y: number };

/** The roundest step (1, 2 or 5 times a power of ten) that cuts `span` into about `count` parts. */
function roundStep(span: number, count: number): number {
  const raw = span / count;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  // A hair of slack here and in rounding the ends, so that 25.000000000000004 counts as 25.
  const fraction = raw / magnitude - 1e-9;
  const nice = fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 5 ? 5 : 10;
  return nice * magnitude;
}

/**
 * Body measurements move little: the axis spans the values, rounded out to whole steps, so a
 * change of half a kilo is visible. A flat or single-value series gets a band around its value.
 */
export function valueAxis(values: readonly number[], tickCount = 4): ValueAxis {
  const finite = values.filter(Number.isFinite);
  let min = finite.length > 0 ? Math.min(...finite) : 0;
  let max = finite.length > 0 ? Math.max(...finite) : 1;
  // Values a rounding error apart (80.1 and 80.10000000000001) are one value: stepping between
  // them would mark the axis in hundred-trillionths.
  if (max - min <= Math.abs(max) * 1e-9) {
    const pad = Math.max(Math.abs(min) * 0.05, 1);
    min -= pad;
    max += pad;
  }
  const step = roundStep(max - min, tickCount);
  const decimals = Math.max(0, -Math.floor(Math.log10(step)));
  const low = Math.floor(min / step + 1e-9) * step;
  const high = Math.ceil(max / step - 1e-9) * step;
  const ticks: number[] = [];
  // Counted in whole steps: adding a fractional step up would drift and lose the last tick.
  for (let index = 0; low + index * step <= high + step / 2; index += 1) {
    ticks.push(Number((low + index * step).toFixed(decimals)));
  }
  return { low, high, ticks, decimals };
}

/** Where a value sits on the plot's height: the axis's low end at the bottom. */
export function heightOf(value: number, axis: ValueAxis, plot: Plot): number {
  return plot.bottom - ((value - axis.low) / (axis.high - axis.low)) * (plot.bottom - plot.top);
}

/** The places of the points: evenly spaced by position, a lone point in the middle. */
export function placePoints(values: readonly number[], axis: ValueAxis, plot: Plot): ChartPoint[] {
  const width = plot.right - plot.left;
  const gap = values.length > 1 ? width / (values.length - 1) : 0;
  return values.map((value, index) => ({
    x: values.length > 1 ? plot.left + index * gap : plot.left + width / 2,
    y: Number.isFinite(value) ? heightOf(value, axis, plot) : Number.NaN,
  }));
}

/** Slope at an inner point that keeps the curve between its neighbours (Fritsch–Carlson). */
function innerSlope(before: number, after: number): number {
  if (before * after <= 0) return 0;
  const mean = (before + after) / 2;
  return Math.sign(before) * Math.min(Math.abs(before), Math.abs(after), 0.5 * Math.abs(mean)) * 2;
}

const fixed = (value: number) => Math.round(value * 100) / 100;

/** One run of drawable points as a smooth curve of cubic Béziers that never overshoots a point. */
function smoothRun(run: readonly ChartPoint[]): string {
  const start = `M${fixed(run[0].x)},${fixed(run[0].y)}`;
  if (run.length === 1) return start;
  const slopes = run.slice(1).map((point, index) => {
    const from = run[index];
    return (point.y - from.y) / (point.x - from.x || 1);
  });
  const tangents = run.map((_, index) => {
    if (index === 0) return slopes[0];
    if (index === run.length - 1) return slopes[index - 1];
    return innerSlope(slopes[index - 1], slopes[index]);
  });
  const segments = run.slice(1).map((point, index) => {
    const from = run[index];
    const third = (point.x - from.x) / 3;
    return (
      `C${fixed(from.x + third)},${fixed(from.y + third * tangents[index])} ` +
      `${fixed(point.x - third)},${fixed(point.y - third * tangents[index + 1])} ` +
      `${fixed(point.x)},${fixed(point.y)}`
    );
  });
  return start + segments.join('');
}

/** The line through every point; an entry that is not a number leaves a gap rather than a spike. */
export function smoothLine(points: readonly ChartPoint[]): string {
  const runs: ChartPoint[][] = [[]];
  for (const point of points) {
    if (Number.isFinite(point.y)) runs[runs.length - 1].push(point);
    else if (runs[runs.length - 1].length > 0) runs.push([]);
  }
  return runs
    .filter((run) => run.length > 0)
    .map(smoothRun)
    .join('');
}
