/*
 * Builds the service from its settings, starts listening, then opens the metrics server when it is
 * configured. Start-up is sequential, and a failure at any step ends the process with code 1.
 * SIGINT or SIGTERM closes both servers before exiting.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { serveMetrics } from './metrics';
import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  // An IPv6 host needs brackets before a port: `::1` becomes `[::1]`.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  if (settings.seedDemo) {
    console.log(`Demo client e-mail: ${settings.demoEmail}`);
    // Only the documented default is shown: a password the operator chose stays out of the logs.
    const shownPassword =
      settings.demoPassword === DEFAULT_DEMO_PASSWORD
        ? settings.demoPassword
        : '(set by DEMO_PASSWORD)';
    console.log(`Demo client password: ${shownPassword}`);
    console.log(`Second demo client e-mail: ${settings.secondDemoEmail}`);
    console.log(`Second demo client password: ${shownPassword}`);
  }
  console.log(`Picture addresses start with ${app.publicBase()} (PUBLIC_URL sets another base)`);
  const metrics =
    app.metrics && settings.metricsPort !== null
      ? await serveMetrics(app.metrics, settings.host, settings.metricsPort)
      : null;
  if (metrics) console.log(`Metrics at ${metrics.url}`);
  // Printed last: test harnesses take this line as the sign that start-up is over.
  console.log(`Quorvane backend listening on http://${host}:${port}`);
  // Without metrics, `metrics?.close()` gives undefined, which Promise.all takes as already done.
  // A close that rejects turns the exit code to 1.
  const stop = () => {
    Promise.all([metrics?.close(), app.close()]).then(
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
  // The app is already listening if `serveMetrics` rejects, and its open socket would keep the
  // process alive without this exit.
  process.exit(1);
});
