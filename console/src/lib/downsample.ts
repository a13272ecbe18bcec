export interface Point {
  date: string;
  value: number;
}

/**
 * At most about `budget` points of a long history, for a chart a few hundred pixels wide: the
 * history is cut into equal runs and each run keeps its lowest and highest value (in their
 * order), so peaks and dips stay visible. The first and last points are always kept.
 */
export function downsample(points: readonly Point[], budget = 160): Point[] {
  if (points.length <= budget) return [...points];
  const runs = Math.max(1, Math.floor((budget - 2) / 2));
  const inner = points.slice(1, -1);
  const size = inner.length / runs;
  const kept: Point[] = [points[0]];
  for (let run = 0; run < runs; run++) {
    const slice = inner.slice(Math.floor(run * size), Math.floor((run + 1) * size));
    if (!slice.length) continue;
    let low = 0;
    let high = 0;
    slice.forEach((point, index) => {
      if (point.value < slice[low].value) low = index;
      if (point.value > slice[high].value) high = index;
    });
    for (const index of low === high ? [low] : [Math.min(low, high), Math.max(low, high)]) {
      kept.push(slice[index]);
    }
  }
  kept.push(points[points.length - 1]);
  return kept;
}
