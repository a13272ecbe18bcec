import fs from 'node:fs';
import zlib from 'node:zlib';
import { filesUnder } from '../lib/builds';
import type { BenchCase } from '../lib/case';
import type { BenchContext } from '../lib/context';
import type { MeasuredRow } from '../lib/report';
import { summarise } from '../lib/stats';

const KB = 1024;

/** Sizes are exact: one sample per side. */
async function sizeRow(
  context: BenchContext,
  measure: string,
  size: (dir: string) => number,
  platform: 'web' | 'android',
  goal: number,
): Promise<MeasuredRow> {
  const [product, blank] = await Promise.all([
    context.exported('product', platform),
    context.exported('blank', platform),
  ]);
  return {
    measure,
    unit: 'KB',
    product: summarise([size(product) / KB]),
    baseline: summarise([size(blank) / KB]),
    baselineName: 'blank Expo app',
    direction: 'lower',
    goal,
  };
}

const total = (files: string[], bytes: (file: string) => number) =>
  files.reduce((sum, file) => sum + bytes(file), 0);

export const bundleSizes: BenchCase = {
  name: 'bundle sizes',
  async run(context) {
    return [
      await sizeRow(
        context,
        'web JS, gzipped',
        (dir) =>
          total(filesUnder(dir, ['.js']), (file) => zlib.gzipSync(fs.readFileSync(file)).length),
        'web',
        1.1,
      ),
      await sizeRow(
        context,
        'Hermes bundle',
        (dir) => total(filesUnder(dir, ['.hbc']), (file) => fs.statSync(file).size),
        'android',
        1.08,
      ),
    ];
  },
};
