/** Median and 95th percentile of a set of samples (nearest rank). */
export interface Summary {
  median: number;
  p95: number;
  samples: number;
}

export function summarise(values: number[]): Summary {
  if (!values.length) throw new Error('a measure produced no samples');
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, p95: rank(0.95), samples: sorted.length };
}

/**
 * Takes the samples of several sides in turns, the order rotating every round (A B C, B C A, ...),
 * so that drift in the machine's load falls on every side alike. A first untimed round warms them up.
 * A turn yields one sample, or several (requests timed one by one).
 */
export async function interleaved<Side extends string>(
  rounds: number,
  sides: Record<Side, () => Promise<number | number[]>>,
): Promise<Record<Side, Summary>> {
  const names = Object.keys(sides) as Side[];
  for (const name of names) await sides[name]();
  const samples = new Map<Side, number[]>(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    for (let turn = 0; turn < names.length; turn++) {
      const name = names[(round + turn) % names.length];
      samples.get(name)!.push(...[await sides[name]()].flat());
    }
  }
  return Object.fromEntries(names.map((name) => [name, summarise(samples.get(name)!)])) as Record<
    Side,
    Summary
  >;
}
