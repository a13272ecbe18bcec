/*
 * Checks the second demo client that a newly started backend offers beside the first. One backend
 * and two sign-ins are made once in the before hook and shared by the tests, which read them and
 * change nothing, so no test depends on another having run. The expected measurement values come
 * from the seed constant, so the checks follow the seed when its numbers change.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { SECOND_MEASUREMENT_HISTORY } from '../src/seed/second-client';
import { DEMO, signIn, startBackend, type SignedIn, type TestBackend } from './helpers';

let backend: TestBackend;
let first: SignedIn;
let second: SignedIn;

before(async () => {
  backend = await startBackend();
  first = await signIn(backend.app);
  second = await signIn(backend.app, { email: 'lucia@quorvane.app', password: DEMO.password });
});
after(() => backend.close());

type Entry = { date: string; value: number };

test('a fresh service has a second demo client, a woman, under the demo password', () => {
  assert.notEqual(second.id, first.id);
  assert.equal(second.user.gender, 'female');
  assert.equal(first.user.gender, 'male');
});

test('her histories are her own, oldest first, and end on her current values', () => {
  for (const [measure, values] of Object.entries(SECOND_MEASUREMENT_HISTORY)) {
    // The user document holds each history under the measure's name plus `Record`, so a key
    // `weight` is read from `weightRecord`.
    const history: Entry[] = second.user[`${measure}Record`];
    assert.deepEqual(
      history.map((entry) => entry.value),
      values,
      measure,
    );
    const times = history.map((entry) => Date.parse(entry.date));
    // The copy matters because sort works in place: sorting `times` itself would compare the array
    // with itself and pass for any order.
    assert.deepEqual(
      [...times].sort((a, b) => a - b),
      times,
      `${measure} is in date order`,
    );
    assert.equal(second.user[measure], values.at(-1));
  }
  assert.notDeepEqual(second.user.weightRecord, first.user.weightRecord);
});

test('her photo set is her own three pictures, served by the service', async () => {
  const photos: { display: string; image: string }[] = second.user.photos;
  assert.deepEqual(
    photos.map((photo) => photo.display),
    ['Frente', 'Lado', 'Espalda'],
  );
  for (const [index, photo] of photos.entries()) {
    assert.match(photo.image, /\/service-assets\/demo\/photos\/mujer-/);
    assert.notEqual(photo.image, first.user.photos[index].image);
    // The image is a full URL while inject is given a path, so the host is cut off. No token is
    // sent, so the pictures must be readable without one.
    const served = await backend.app.inject({ method: 'GET', url: new URL(photo.image).pathname });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
  }
});

test('her meal plan leaves Sunday without meals, while the first client eats every day', async () => {
  const meals = async (who: SignedIn, day: string) => {
    const reply = await backend.app.inject({
      method: 'GET',
      url: `/api/meal/getMeal/${who.id}/${day}`,
      headers: { authorization: `Bearer ${who.token}` },
    });
    assert.equal(reply.statusCode, 200);
    return (reply.json() as { data: unknown[] }).data.length;
  };
  // The helper has already asserted status 200, so a day without meals must be a normal reply with
  // an empty list, not an error.
  assert.equal(await meals(second, 'Sunday'), 0);
  assert.ok((await meals(second, 'Monday')) > 0);
  assert.ok((await meals(first, 'Sunday')) > 0);
});
