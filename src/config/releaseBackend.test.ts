/*
 * Checks which backend addresses a release build may use, first with the address check alone and
 * then through real requests to a peer started on this machine. The build kind and the endpoint
 * override are module state in the settings, shared by all the tests here, so the hook puts both
 * back after each one. The request test keeps one peer and changes only the address, going from a
 * refused one to an allowed one.
 */
import { startLocalPeer } from '@test/localPeer';

import { api } from '@/backend/api';

import {
  backendEndpoint,
  releaseMayUse,
  setBackendEndpointForTests,
  setReleaseBuildForTests,
} from './settings';

// A release build talks to its backend over HTTPS, except on this device and the local network.

afterEach(() => {
  // Without this reset the last test, which sets only an address, would still run as a release
  // build and throw.
  setReleaseBuildForTests(false);
  setBackendEndpointForTests(null);
});

describe('the addresses a release build may use', () => {
  test.each([
    ['https://coach.example/api', true],
    ['https://203.0.113.7:8443/api', true],
    ['http://127.0.0.1:4000/api', true],
    ['http://localhost:4000/api', true],
    ['http://[::1]:4000/api', true],
    ['http://192.168.1.20:4000/api', true],
    ['http://10.0.2.2:4000/api', true],
    ['http://172.16.0.5:4000/api', true],
    ['http://172.31.255.1/api', true],
    ['http://portatil.local:4000/api', true],
    ['http://coach.example/api', false],
    ['http://203.0.113.7:4000/api', false],
    ['http://172.32.0.1/api', false],
    ['http://192.169.0.1/api', false],
    ['http://127.0.0.1.nip.io/api', false],
    ['http://localhost.coach.example/api', false],
    ['ftp://192.168.1.20/api', false],
    ['no es una dirección', false],
  ])('%s → %s', (address, allowed) => {
    expect(releaseMayUse(address)).toBe(allowed);
  });
});

describe('a release build with a plain-http backend on the internet', () => {
  test('refuses the endpoint, and a request fails as unreachable without being sent', async () => {
    const peer = await startLocalPeer();
    try {
      // The peer stands on loopback; reached by a public name it must be refused before sending.
      setBackendEndpointForTests(peer.url.replace('127.0.0.1', 'coach.example'));
      setReleaseBuildForTests(true);
      expect(() => backendEndpoint()).toThrow('HTTPS');
      // The same refusal that throws above must reach a caller of the client as a resolved result,
      // not as a rejection.
      await expect(api.get('/user/x')).resolves.toEqual({
        kind: 'unreachable',
        message: 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.',
      });
      setBackendEndpointForTests(peer.url);
      await expect(api.get('/user/x')).resolves.toEqual({ kind: 'body', body: {} });
      // The one request is that of the second get, made once the address was the peer's own.
      expect(peer.received).toHaveLength(1);
    } finally {
      await peer.stop();
    }
  });

  test('a development build keeps plain http anywhere', () => {
    setBackendEndpointForTests('http://coach.example/api');
    expect(backendEndpoint()).toBe('http://coach.example/api');
  });
});
