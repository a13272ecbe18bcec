/*
 * Checks which base URL picture addresses start with, given the configured host, an optional
 * public URL and a table of network interfaces. Each case passes these to publicBaseFor and then
 * gives the function it returns a port. Since the interfaces are an argument, the results do not
 * depend on the machine running the tests.
 */
import assert from 'node:assert/strict';
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, test } from 'node:test';
import { publicBaseFor, type NetworkInterfaces } from '../src/public-address';

// Which base the picture addresses get, on a made-up machine: the real one's network varies.

function entry(address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo {
  const common = { address, netmask: '255.255.255.0', mac: '00:00:00:00:00:00', internal };
  return family === 'IPv4'
    ? { ...common, family, cidr: `${address}/24` }
    : { ...common, family, cidr: `${address}/64`, scopeid: 0 };
}

const loopbackOnly: NetworkInterfaces = {
  lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
};
const onWifi: NetworkInterfaces = {
  ...loopbackOnly,
  // Addresses a phone cannot use come first: an IPv6 one, and one taken without a DHCP server.
  eth0: [entry('fe80::1', 'IPv6'), entry('169.254.10.20', 'IPv4')],
  wlan0: [entry('192.168.1.23', 'IPv4'), entry('10.0.0.5', 'IPv4')],
};

const networks: Record<string, NetworkInterfaces> = {
  'on Wi-Fi': onWifi,
  'loopback only': loopbackOnly,
  'no interfaces': {},
};
const PUBLIC = 'https://fotos.example.com';

describe('the base of picture addresses', () => {
  // host, PUBLIC_URL, network, expected base
  const cases: [string, string | null, string, string][] = [
    ['0.0.0.0', null, 'on Wi-Fi', 'http://192.168.1.23:4000'],
    ['::', null, 'on Wi-Fi', 'http://192.168.1.23:4000'],
    ['0.0.0.0', null, 'loopback only', 'http://127.0.0.1:4000'],
    ['::', null, 'no interfaces', 'http://127.0.0.1:4000'],
    ['coach.local', null, 'on Wi-Fi', 'http://coach.local:4000'],
    ['127.0.0.1', null, 'on Wi-Fi', 'http://127.0.0.1:4000'],
    ['::1', null, 'on Wi-Fi', 'http://[::1]:4000'],
    ['0.0.0.0', PUBLIC, 'on Wi-Fi', PUBLIC],
    ['coach.local', PUBLIC, 'loopback only', PUBLIC],
  ];
  // A public URL wins over any host and is used without adding the port. A named host is kept as
  // given, with brackets around an IPv6 address.
  for (const [host, publicUrl, network, expected] of cases) {
    test(`HOST=${host}${publicUrl ? ' with PUBLIC_URL' : ''}, ${network}: ${expected}`, () => {
      assert.equal(publicBaseFor({ host, publicUrl }, networks[network])(4000), expected);
    });
  }

  test('takes the port the service really listens on', () => {
    // The base is prepared before a port is known, so a port chosen at listening time can be
    // supplied afterwards.
    const base = publicBaseFor({ host: '0.0.0.0', publicUrl: null }, onWifi);
    assert.equal(base(51234), 'http://192.168.1.23:51234');
  });
});
