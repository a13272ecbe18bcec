import { openCliContext } from './cli-context';
import { seedSecondDemoClient } from './seed/second-client';
import { seedDemo } from './seed/seed';

// Creates the two demo clients in the configured data folder, each unless its address is taken.
async function main(): Promise<void> {
  // Running this command is the explicit request; the settings still refuse a built-in password
  // in production.
  process.env.SEED_DEMO = '1';
  const context = await openCliContext();
  const { demoEmail, secondDemoEmail, dataDir } = context.settings;
  try {
    // Asked first so that her outcome is her own (seeding the first client creates her too), and
    // a data folder from before she existed gets her.
    const second = await seedSecondDemoClient(context);
    const first = await seedDemo(context);
    const outcome = (created: unknown) => (created ? 'created' : 'already exists');
    console.log(`Demo client ${demoEmail} ${outcome(first)} in ${dataDir}`);
    console.log(`Demo client ${secondDemoEmail} ${outcome(second)} in ${dataDir}`);
  } finally {
    await context.close();
  }
}

main().catch((error: unknown) => {
  console.error('Seeding failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
