import { setTimeout as delay } from 'node:timers/promises';

import { withRealBackend } from '@test/backend';
import { clientsOf, saveWeight, serviceWeights } from '@test/clients';
import { waits } from '@test/fakes/timer';

import { setAccessToken } from './accessToken';
import { queueSettled, writeQueue, writesOf } from './writeQueue';

// A service that answers "too many requests" (its per-client write limit, here one write at a
// time, two a second) is busy, not refusing: the write waits and goes once the limit lets it.

jest.mock('@/platform/timer', () => jest.requireActual('@test/fakes/timer'));

const { backend, sent } = withRealBackend({
  env: () => ({ WRITES_PER_SECOND: '2', WRITE_BURST: '1' }),
});
const { signedIn } = clientsOf(backend);
afterAll(() => setAccessToken(null));

test('writes the write limit turns away (429) wait and go later, once each, in order', async () => {
  const client = await signedIn();
  const weightsBefore = await serviceWeights(backend, client);
  waits.length = 0;
  sent.length = 0;

  await saveWeight(client, '80.5');
  await saveWeight(client, '81');
  await saveWeight(client, '81.5');
  expect(sent.map(({ reply }) => reply)).toContainEqual({
    message: 'Demasiadas solicitudes. Inténtelo de nuevo más tarde.',
  });
  expect(writesOf(client.id).length).toBeGreaterThan(0);

  // Each wait goes off once the limit has had time to let one more write through.
  for (let round = 0; round < 20 && writesOf(client.id).length > 0; round += 1) {
    await delay(250);
    waits.at(-1)?.action();
    await queueSettled();
  }

  expect(writesOf(client.id)).toEqual([]);
  expect(writeQueue.getState().refused).toEqual([]);
  expect(await serviceWeights(backend, client)).toEqual([...weightsBefore, 80.5, 81, 81.5]);
});
