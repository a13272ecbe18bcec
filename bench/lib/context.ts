import crypto from 'node:crypto';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { serveScript } from './processes';
import { blankExport, productExport, type BlankApp, type Platform } from './builds';
import { spawnBackend, type SpawnedBackend } from '../../server/testing/spawn-backend';
import { readSettings } from '../../server/src/settings';
import { createDatabase, startPostgres, type PostgresCluster } from '../../server/testing/postgres';

/** How long and how often each case measures: full runs for the table, one pass for `--quick`. */
export interface BenchPlan {
  quick: boolean;
  /** Samples per side. */
  rounds: number;
  /** Length of one load sample. */
  loadSeconds: number;
}

export function planOf(quick: boolean): BenchPlan {
  return quick ? { quick, rounds: 1, loadSeconds: 0.2 } : { quick, rounds: 10, loadSeconds: 0.6 };
}

/**
 * The load cases write as fast as the machine allows, far past the per-client write limit, which
 * would answer them 429: they measure the work of a write, so the limit is off for them. The
 * service logs a line per request, as it does by default; the bench reads and drops the lines
 * (`keepOutput: false`), so that keeping them takes no time from the load it measures.
 */
const MACHINE_LOAD = { WRITES_PER_SECOND: '0' };

/** The product's service, started once per run with the production password cost. */
export type ProductBackend = SpawnedBackend & { scryptN: number };

export class BenchContext {
  private backendStart: Promise<ProductBackend> | null = null;
  private postgresBackendStart: Promise<ProductBackend> | null = null;
  private postgresClusterStart: Promise<PostgresCluster> | null = null;
  private blankSiteStart: Promise<string> | null = null;
  private browserStart: Promise<Browser> | null = null;
  private readonly exports = new Map<string, Promise<string>>();
  private readonly cleanups: (() => Promise<void>)[] = [];

  constructor(readonly plan: BenchPlan) {}

  /** Registers work for the end of the run, done in reverse order. */
  onCleanup(cleanup: () => Promise<void>): void {
    this.cleanups.push(cleanup);
  }

  backend(): Promise<ProductBackend> {
    this.backendStart ??= (async () => {
      const { scryptN } = readSettings({});
      // The service serves the web export it finds when it starts.
      await this.exported('product', 'web');
      const backend = await spawnBackend({
        env: { SCRYPT_N: String(scryptN), ...MACHINE_LOAD },
        keepOutput: false,
      });
      this.onCleanup(() => backend.stop());
      return Object.assign(backend, { scryptN });
    })();
    return this.backendStart;
  }

  /** A throw-away PostgreSQL cluster on loopback, started once per run; each user makes a database. */
  postgresCluster(): Promise<PostgresCluster> {
    this.postgresClusterStart ??= (async () => {
      const cluster = await startPostgres();
      this.onCleanup(async () => cluster.stop());
      return cluster;
    })();
    return this.postgresClusterStart;
  }

  /**
   * The product's service on a database of its own on the run's PostgreSQL cluster, with the demo
   * data seeded like the SQLite one's.
   */
  postgresBackend(): Promise<ProductBackend> {
    this.postgresBackendStart ??= (async () => {
      const { scryptN } = readSettings({});
      const cluster = await this.postgresCluster();
      const backend = await spawnBackend({
        env: {
          SCRYPT_N: String(scryptN),
          ...MACHINE_LOAD,
          DATABASE_URL: await createDatabase(cluster.url),
          SERVICE_SECRET: crypto.randomBytes(32).toString('hex'),
        },
        keepOutput: false,
      });
      this.onCleanup(() => backend.stop());
      return Object.assign(backend, { scryptN });
    })();
    return this.postgresBackendStart;
  }

  /** The folder of an export, built once per run: the product's, or a blank app's. */
  exported(app: 'product' | BlankApp, platform: Platform): Promise<string> {
    const key = `${app}-${platform}`;
    if (!this.exports.has(key)) {
      this.exports.set(
        key,
        app === 'product' ? productExport(platform, this.plan.quick) : blankExport(app, platform),
      );
    }
    return this.exports.get(key)!;
  }

  /** The blank app's web export on a plain file server. */
  blankSite(): Promise<string> {
    this.blankSiteStart ??= (async () => {
      const served = await serveScript(path.join(__dirname, '../servers/static.ts'), [
        await this.exported('blank', 'web'),
      ]);
      this.onCleanup(() => served.stop());
      return served.url;
    })();
    return this.blankSiteStart;
  }

  browser(): Promise<Browser> {
    this.browserStart ??= (async () => {
      const { launchChromium } = await import('../../e2e/harness');
      const browser = await launchChromium();
      this.onCleanup(() => browser.close());
      return browser;
    })();
    return this.browserStart;
  }

  async close(): Promise<void> {
    for (const cleanup of this.cleanups.reverse()) await cleanup();
  }
}
