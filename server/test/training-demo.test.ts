/*
 * Reads what the demo client finds on a freshly started backend: saved training records, and a
 * video for each listed exercise. One sign-in serves the whole run, and `recordOf` goes from an
 * exercise's name through the exercise list to its record. The tests write nothing, so their order
 * does not matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, startBackend, type SignedIn, type TestBackend } from './helpers';

let backend: TestBackend;
let demo: SignedIn;

before(async () => {
  backend = await startBackend();
  demo = await signIn(backend.app);
});
after(() => backend.close());

type Exercise = { _id: string; name: string; video: { video: string } };

async function exercises(): Promise<Exercise[]> {
  const reply = await call(backend.app, 'GET', `/exercise/getAllUserExercises/${demo.id}`, {
    token: demo.token,
  });
  return reply.body.data;
}

async function recordOf(name: string) {
  // A name that is not in the list throws on `_id`, so a misspelt exercise cannot pass for one
  // without a record, which gives null.
  const exercise = (await exercises()).find((entry) => entry.name === name)!;
  const reply = await call(backend.app, 'GET', `/record/getRecords/${demo.id}/${exercise._id}`, {
    token: demo.token,
  });
  return reply.body.data;
}

/**
 * Lists the set weeks in programme order, whatever the order of the record's members: a record
 * with weeks one and three set gives ['weekone', 'weekthree'].
 */
const flags = (record: Record<string, boolean>) =>
  ['weekone', 'weektwo', 'weekthree', 'weekfour'].filter((week) => record[week]);

describe('the demo client starts with saved records', () => {
  // The last figure counts the entries of `records`, where a note takes an entry of its own: three
  // sets and a note make four.
  for (const [name, weeks, sets] of [
    ['Peso muerto', ['weekone', 'weektwo'], 4],
    ['Sentadilla', ['weekone', 'weekthree'], 5],
    ['Elevación de gemelos', ['weektwo'], 5],
  ] as const) {
    test(`${name}: weeks ${weeks.join(', ')}, ${sets} entries`, async () => {
      const record = await recordOf(name);
      assert.deepEqual(flags(record), weeks);
      assert.equal(record.records.length, sets);
      assert.equal(record.exercise.name, name);
    });
  }

  test('decimal weights are stored as texts with a point, a note after the sets', async () => {
    const record = await recordOf('Hip thrust');
    // Compares values without member names; they come in the order in which they are stored,
    // repetitions before weight.
    assert.deepEqual(
      record.records.map((set: Record<string, string>) => Object.values(set)),
      [['12', '22.5'], ['12', '25'], ['10', '27.5'], ['Pausa de un segundo arriba.']],
    );
  });

  test('an exercise of the programme left out has no record', async () => {
    assert.equal(await recordOf('Remo con barra'), null);
  });
});

describe('instruction videos', () => {
  test('every exercise has a video that the service serves as MP4, in ranges', async () => {
    const listed = await exercises();
    // Without this lower bound an empty list would let the loop below pass without checking
    // anything.
    assert.ok(listed.length >= 10);
    for (const { name, video } of listed) {
      // The address is absolute, but an injected request needs only its path.
      const url = new URL(video.video);
      assert.match(url.pathname, /^\/service-assets\/demo\/videos\/[a-z-]+\.mp4$/, name);
      const whole = await backend.app.inject({ method: 'GET', url: url.pathname });
      assert.equal(whole.statusCode, 200, name);
      assert.equal(whole.headers['content-type'], 'video/mp4');
      assert.ok(whole.rawPayload.length < 300 * 1024, `${name} is small`);
      // An MP4 file starts with its "ftyp" box.
      assert.equal(whole.rawPayload.subarray(4, 8).toString('latin1'), 'ftyp');
      // Both ends of a byte range are included, so 0-99 is 100 bytes. Status 206 shows that the
      // header was honoured and not ignored with a full 200 reply.
      const part = await backend.app.inject({
        method: 'GET',
        url: url.pathname,
        headers: { range: 'bytes=0-99' },
      });
      assert.equal(part.statusCode, 206);
      assert.equal(part.rawPayload.length, 100);
    }
  });
});
