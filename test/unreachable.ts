import net from 'node:net';

import { setBackendEndpointForTests } from '@/config/settings';

/**
 * An address on loopback where nothing listens: requests to it get no answer at all, as when the
 * phone has no signal or the service is down.
 */
async function deadEndpoint(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/api`;
}

/**
 * Switches the service out of reach and back: `cut()` points the app at the dead address,
 * `restore()` at the running backend again.
 */
export async function serviceSwitch(apiUrl: () => string) {
  const dead = await deadEndpoint();
  return {
    cut: () => setBackendEndpointForTests(dead),
    restore: () => setBackendEndpointForTests(apiUrl()),
  };
}
