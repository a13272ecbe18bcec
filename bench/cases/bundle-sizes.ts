import fs from 'node:fs';
import path from 'node:path';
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
  goal?: number,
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

const gzipped = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length;

/** The scripts the page itself loads: what the first screen waits for. */
function pageScripts(dir: string): string[] {
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => path.join(dir, match[1]));
}

export const bundleSizes: BenchCase = {
  name: 'bundle sizes',
  async run(context) {
    return [
      // The signed-in screens load as files of their own once the login screen shows, so the
      // first screen waits only for the page's own scripts.
      await sizeRow(
        context,
        'web JS the first screen loads, gzipped',
        (dir) => total(pageScripts(dir), gzipped),
        'web',
        1.1,
      ),
      await sizeRow(
        context,
        'web JS of every screen, gzipped',
        (dir) => total(filesUnder(dir, ['.js']), gzipped),
        'web',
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
