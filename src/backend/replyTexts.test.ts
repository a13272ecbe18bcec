/*
 * Sends getMealDetails to a local peer whose answer each test picks, then compares the alerts that
 * were shown with literal Spanish texts. The table covers a dropped connection, successes that
 * cannot be read and error statuses; the last test moves a fake clock to place the time-out. The
 * tests share the peer and the alert list, so both are reset before each test.
 */
import { shownAlerts } from '@test/fakes/device';
import { screenHandles } from '@test/handles';
import { startLocalPeer } from '@test/localPeer';
import type { Answer, LocalPeer } from '@test/localPeer';

import { getMealDetails } from './nutrition';

// The texts the client reads when a request fails, letter for letter, and the 30 s time-out: a
// comparison with the exported constants would let a typo, an empty text or a wrong time through.

let peer: LocalPeer;
beforeAll(async () => {
  peer = await startLocalPeer();
});
beforeEach(() => {
  peer.use();
  peer.received.length = 0;
  shownAlerts.length = 0;
});
afterAll(() => peer.stop());

/**
 * Polls by setImmediate turns, which still run while setTimeout is faked. The bound of 10,000
 * turns makes a request that does not arrive fail with a clear error.
 */
async function waitFor(condition: () => boolean) {
  for (let turn = 0; !condition(); turn += 1) {
    if (turn > 10_000) throw new Error('the request never reached the peer');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

test.each<[string, Answer, string]>([
  [
    'a cut connection',
    'drop',
    'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.',
  ],
  [
    'a success that is not JSON',
    { status: 200, body: '<html></html>', contentType: 'text/html' },
    'La respuesta del servidor no tiene el formato esperado. Inténtalo de nuevo más tarde.',
  ],
  [
    'a success of the wrong shape',
    { status: 200, body: '{"data":3}' },
    'La respuesta del servidor no tiene el formato esperado. Inténtalo de nuevo más tarde.',
  ],
  [
    'an error page',
    { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
    'El servidor respondió con un error (código 502). Inténtalo de nuevo más tarde.',
  ],
  [
    "the backend's own message",
    { status: 404, body: '{"message":"No se encontró la comida."}' },
    'No se encontró la comida.',
  ],
])('%s shows the literal text', async (_label, answer, text) => {
  peer.answerWith(answer);
  const handles = screenHandles();
  await getMealDetails(handles.setBusy, handles.state().setsinglemeal, 'm1');
  expect(shownAlerts).toEqual([text]);
  // Busy goes up once and down once, although every answer in the table is a failure.
  expect(handles.setBusy.mock.calls).toEqual([[true], [false]]);
});

test('a request is given up after 30 seconds, not before', async () => {
  peer.answerWith('hang');
  // These three stay real because the socket traffic and waitFor need the event loop to keep
  // turning; setTimeout is faked, so no real half minute passes.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const handles = screenHandles();
    const done = getMealDetails(handles.setBusy, handles.state().setsinglemeal, 'm1');
    await waitFor(() => peer.received.length === 1);
    // 29,990 ms shows no alert yet, and 10 ms more makes exactly 30,000. The clock moves after the
    // request has arrived, so the wait for the peer does not count.
    await jest.advanceTimersByTimeAsync(29_990);
    expect(shownAlerts).toEqual([]);
    await jest.advanceTimersByTimeAsync(10);
    await done;
    expect(shownAlerts).toEqual([
      'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.',
    ]);
  } finally {
    // In a finally block so that a failed expectation does not leave the fake clock to the tests
    // that follow.
    jest.useRealTimers();
  }
});
