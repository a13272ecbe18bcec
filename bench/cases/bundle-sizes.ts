import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { filesUnder, type BlankApp, type Platform } from '../lib/builds';
import type { BenchCase } from '../lib/case';
import type { BenchContext } from '../lib/context';
import type { MeasuredRow } from '../lib/report';
import { summarise } from '../lib/stats';

const KB = 1024;

type SizeRow = {
  measure: string;
  size: (dir: string) => number;
  platform: Platform;
  goal?: number;
  /** What is weighed against the blank app: the product unless said. */
  app?: 'product' | BlankApp;
};

/** Sizes are exact: one sample per side. */
async function sizeRow(context: BenchContext, row: SizeRow): Promise<MeasuredRow> {
  const { measure, size, platform, goal, app = 'product' } = row;
  const [weighed, blank] = await Promise.all([
    context.exported(app, platform),
    context.exported('blank', platform),
  ]);
  return {
    measure,
    unit: 'KB',
    product: summarise([size(weighed) / KB]),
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
    const hermesBytecode = (dir: string) =>
      total(filesUnder(dir, ['.hbc']), (file) => fs.statSync(file).size);
    return [
      // The signed-in screens load as files of their own once the login screen shows, so the
      // first screen waits only for the page's own scripts.
      await sizeRow(context, {
        measure: 'web JS the first screen loads, gzipped',
        size: (dir) => total(pageScripts(dir), gzipped),
        platform: 'web',
        goal: 1.1,
      }),
      await sizeRow(context, {
        measure: 'web JS of every screen, gzipped',
        size: (dir) => total(filesUnder(dir, ['.js']), gzipped),
        platform: 'web',
      }),
      await sizeRow(context, {
        measure: 'Hermes bundle',
        size: hermesBytecode,
        platform: 'android',
        goal: 1.08,
      }),
      // The floor under the row above: the libraries the product's screens load, and no screen.
      await sizeRow(context, {
        measure: "Hermes bundle: the blank app with the product's libraries",
        size: hermesBytecode,
        platform: 'android',
        app: 'blankWithLibraries',
      }),
    ];
  },
};
