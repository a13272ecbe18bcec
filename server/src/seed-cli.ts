import { openCliContext } from './cli-context';
import { seedDemo } from './seed/seed';

// Creates the two demo clients in the configured data folder, unless the first one's address is
// already taken.
async function main(): Promise<void> {
  const context = await openCliContext();
  const { demoEmail, secondDemoEmail, dataDir } = context.settings;
  try {
    const created = await seedDemo(context);
    const outcome = created ? 'created' : 'already exists';
    for (const email of [demoEmail, secondDemoEmail]) {
      console.log(`Demo client ${email} ${outcome} in ${dataDir}`);
    }
  } finally {
    await context.close();
  }
}

main().catch((error: unknown) => {
  console.error('Seeding failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
