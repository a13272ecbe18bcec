import os from 'node:os';
import type { Settings } from './settings';

export type NetworkInterfaces = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

/** Hosts that mean "every interface": no client can reach the service under such an address. */
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);
const LINK_LOCAL = /^169\.254\./;

/**
 * The machine's first IPv4 address that other devices on the network can reach (not a loopback
 * one, nor a link-local one a machine gives itself without a network), or null when there is none.
 */
export function lanAddress(interfaces: NetworkInterfaces): string | null {
  for (const entries of Object.values(interfaces)) {
    const found = entries?.find(
      (entry) => entry.family === 'IPv4' && !entry.internal && !LINK_LOCAL.test(entry.address),
    );
    if (found) return found.address;
  }
  return null;
}

/**
 * Gives the base of every absolute address the service hands out, for the port it listens on.
 * `PUBLIC_URL` wins; on a wildcard host a phone on the local network must still be able to load the
 * pictures, so the machine's network address stands in (loopback when it has none).
 */
export function publicBaseFor(
  settings: Pick<Settings, 'host' | 'publicUrl'>,
  interfaces: NetworkInterfaces = os.networkInterfaces(),
): (port: number) => string {
  const { publicUrl } = settings;
  if (publicUrl) return () => publicUrl;
  const host = WILDCARD_HOSTS.has(settings.host)
    ? (lanAddress(interfaces) ?? '127.0.0.1')
    : settings.host;
  const shownHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return (port) => `http://${shownHost}:${port}`;
}
