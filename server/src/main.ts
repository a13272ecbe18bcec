import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Quorvane backend listening on http://${host}:${port}`);
  // The demo password is either the documented default or one the operator passed in.
  console.log(`Demo client e-mail: ${settings.demoEmail}`);
  console.log(`Demo client password: ${settings.demoPassword}`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    'The Quorvane backend could not start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
