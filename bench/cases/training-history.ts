/*
 * Measures what a long training history costs when reading it and when saving to it. The case
 * seeds clients straight into the service's data, signs them in through the API, times page reads
 * over HTTP and then drives concurrent set saves. Reads are set against a short history and saves
 * against an empty one. The order matters, because saves add sessions, and only the recorded time
 * tells those from the seeded ones.
 */
import type { AppContext } from '../../server/src/context';
import { CatalogueService } from '../../server/src/services/catalogue';
import { appendSession } from '../../server/src/services/history';
import { bearer, signIn, type SignedIn } from '../lib/api';
import type { BenchCase } from '../lib/case';
import type { ProductBackend } from '../lib/context';
import { withData } from '../lib/fixtures';
import { requestsPerSecondSpread, type LoadTarget } from '../lib/load';
import { interleaved } from '../lib/stats';

const LONG_HISTORY = 5000;
const SHORT_HISTORY = 50;
/** Writes go out as several clients, one connection each, so no single client's pace counts. */
const WRITERS = 8;
/** Sequential requests per side and round, each one latency sample. */
const REQUESTS_PER_TURN = 40;
/**
 * Clients are created with this password and then signed in with it, so both steps must share the
 * constant.
 */
export const PASSWORD = 'bench-contraseña';
const HOUR_MS = 60 * 60 * 1000;
const EXERCISE = 'Press inclinado (bench)';

/**
 * Gives the sets as JSON text, not as an array: seeding parses it back, while the save request
 * sends the string as it is. For 10 reps at 42.5 kg it holds 10, 10 and 8 reps at 42.5, 42.5 and
 * 45 kg, then an empty record text.
 */
export const setList = (reps: number, kg: number) =>
  JSON.stringify([
    { scoreone: String(reps), scoreoneweight: String(kg) },
    { scoretwo: String(reps), scoretwoweight: String(kg) },
    { scorethree: String(reps - 2), scorethreeweight: String(kg + 2.5) },
    { recordtext: '' },
  ]);

/** A client whose programme holds the bench exercise, with `sessions` of it, an hour apart. */
export async function clientWithSessions(
  data: AppContext,
  email: string,
  sessions: number,
  exerciseName = EXERCISE,
) {
  const clientId = await data.clients.create({
    email,
    password: PASSWORD,
    firstname: 'Bench',
    lastname: 'Historial',
  });
  // The lookup below finds the exercise by name and throws when there is none, so the import has
  // to finish first.
  await new CatalogueService(data.db).importProgramme(
    clientId,
    {
      exercises: [
        {
          key: 'e',
          name: exerciseName,
          image: '',
          exercisetype: 'Pecho',
          superset: false,
          video: '',
        },
      ],
      weeks: { weekone: { Monday: [{ exercise: 'e', repetitions: [10, 10, 8] }] } },
    },
    async (reference) => reference,
  );
  const exercise = await data.db
    .selectFrom('exercises')
    .select('id')
    .where('name', '=', exerciseName)
    .executeTakeFirstOrThrow();
  // The first session lies sessions + 1 hours back and the last one two hours back: for 50
  // sessions, from 51 hours ago to 2 hours ago. That keeps them older than the cut-off the write
  // samples delete from, as long as arranging takes less than two hours.
  const start = Date.now() - (sessions + 1) * HOUR_MS;
  // One transaction holds all the appends, so a failure midway leaves no partly filled history.
  await data.db.transaction().execute(async (trx) => {
    // Weights climb from 40 to 79 kg and start over at index 40. With zero sessions nothing is
    // appended, yet the client still has the exercise.
    for (let index = 0; index < sessions; index++) {
      await appendSession(trx, {
        clientId,
        exerciseId: exercise.id,
        week: 'weekone',
        day: 'Monday',
        sets: JSON.parse(setList(10, 40 + (index % 40))),
        recordedAt: new Date(start + index * HOUR_MS).toISOString(),
      });
    }
  });
  return exercise.id;
}

async function arrange(backend: ProductBackend, label: string, sessions: number, clients: number) {
  const emails = Array.from({ length: clients }, (_, i) => `${label}-${i}@bench.test`);
  let exerciseId = '';
  // One exercise id serves the whole group: each client is seeded under the same exercise name,
  // and the last id returned is kept.
  await withData(backend, async (data) => {
    for (const email of emails) exerciseId = await clientWithSessions(data, email, sessions);
  });
  const signedIn: SignedIn[] = [];
  for (const email of emails) signedIn.push(await signIn(backend, email, PASSWORD));
  return { exerciseId, clients: signedIn };
}

/** Sequential requests to one address: each one's time to the whole reply, in milliseconds. */
async function latencies(url: string, who: SignedIn): Promise<number[]> {
  const times: number[] = [];
  for (let request = 0; request < REQUESTS_PER_TURN; request++) {
    const started = performance.now();
    const reply = await fetch(url, { headers: bearer(who) });
    // An error reply may come back faster than a real page, so it ends the run instead of counting
    // as a sample.
    if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
    await reply.arrayBuffer();
    times.push(performance.now() - started);
  }
  return times;
}

export const trainingHistory: BenchCase = {
  name: 'training history',
  async run(context) {
    const backend = await context.backend();
    const since = new Date().toISOString();
    // The long and the empty group have eight clients each, so their save loads match; the short
    // one is only read, by its single client.
    const [long, short, none] = [
      await arrange(backend, 'larga', LONG_HISTORY, WRITERS),
      await arrange(backend, 'corta', SHORT_HISTORY, 1),
      await arrange(backend, 'nueva', 0, WRITERS),
    ];

    const sessionsUrl = (who: SignedIn, exerciseId: string, query = '') =>
      `${backend.apiUrl}/record/getSessions/${who.id}/${exerciseId}${query}`;
    const reader = long.clients[0];
    // The cursor of a page halfway down the long history.
    let middle = '';
    // 5000 / 2 / 50 makes 50 requests, so with 50 sessions a page the last cursor lies 2500
    // sessions back. The first request has no cursor: an empty string gives an empty query.
    for (let page = 0; page < LONG_HISTORY / 2 / 50; page++) {
      const reply = await fetch(
        sessionsUrl(reader, long.exerciseId, middle && `?before=${middle}`),
        { headers: bearer(reader) },
      );
      middle = ((await reply.json()) as { next: string }).next;
    }
    // Reads come first, while the histories still have their seeded lengths; the last write sample
    // leaves its sessions in place.
    const reads = await interleaved(context.plan.rounds, {
      first: () => latencies(sessionsUrl(reader, long.exerciseId), reader),
      middle: () => latencies(sessionsUrl(reader, long.exerciseId, `?before=${middle}`), reader),
      short: () => latencies(sessionsUrl(short.clients[0], short.exerciseId), short.clients[0]),
    });

    const saves = (side: typeof long) =>
      side.clients.map((who): LoadTarget => ({
        url: `${backend.apiUrl}/record/createRecord/${who.id}/${side.exerciseId}`,
        method: 'POST',
        headers: { ...bearer(who), 'content-type': 'application/json' },
        body: JSON.stringify({
          weekobj: { weekone: true },
          records: setList(10, 42.5),
          day: 'Monday',
        }),
      }));
    // Each save adds a session: every sample first takes the histories back to their lengths.
    const trimmed = (targets: LoadTarget[]) => async () => {
      // Deletes by time alone, so one call trims both sides. It ends before the load starts and
      // stays out of the measured rate.
      await withData(backend, (data) =>
        data.db.deleteFrom('exercise_sessions').where('recorded_at', '>=', since).execute(),
      );
      return requestsPerSecondSpread(targets, context.plan.loadSeconds);
    };
    const writes = await interleaved(context.plan.rounds, {
      long: trimmed(saves(long)),
      none: trimmed(saves(none)),
    });

    const latency = {
      unit: 'ms',
      baseline: reads.short,
      baselineName: `${SHORT_HISTORY} sessions`,
      direction: 'lower',
      compare: 'p95',
      goal: 1.5,
    } as const;
    const route = 'training sessions GET /api/record/getSessions/…';
    return [
      {
        ...latency,
        measure: `${route}, ${LONG_HISTORY.toLocaleString('en')} sessions: the newest page, p95`,
        product: reads.first,
      },
      {
        ...latency,
        measure: `${route}, ${LONG_HISTORY.toLocaleString('en')} sessions: a page halfway, p95`,
        product: reads.middle,
      },
      {
        measure:
          `set save POST /api/record/createRecord/…, ${LONG_HISTORY.toLocaleString('en')} ` +
          `sessions in the history (${WRITERS} clients)`,
        unit: 'req/s',
        product: writes.long,
        baseline: writes.none,
        baselineName: 'no history',
        direction: 'higher',
        goal: 0.8,
      },
    ];
  },
};
