import { spawnSync } from 'node:child_process';
import { startPostgres } from '../testing/postgres';

// Runs the service's test files (the arguments) against a throw-away PostgreSQL cluster: each
// backend a test starts gets a database of its own on it (see server/test/helpers.ts).

async function main(): Promise<number> {
  const cluster = await startPostgres();
  try {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=4', ...process.argv.slice(2)],
      { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: cluster.url } },
    );
    return run.status ?? 1;
  } finally {
    cluster.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
