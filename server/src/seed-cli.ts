import { openCliContext } from './cli-context';
import { seedDemo } from './seed/seed';

// Creates the demo client in the configured data folder, unless its address is already taken.
async function main(): Promise<void> {
  // Running this command is the explicit request; the settings still refuse a built-in password
  // in production.
  process.env.SEED_DEMO = '1';
  const context = await openCliContext();
  const { demoEmail, dataDir } = context.settings;
  try {
    const created = await seedDemo(context);
    console.log(
      created
        ? `Demo client ${demoEmail} created in ${dataDir}`
        : `Demo client ${demoEmail} already exists in ${dataDir}`,
    );
  } finally {
    await context.close();
  }
}

main().catch((error: unknown) => {
  console.error('Seeding failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
