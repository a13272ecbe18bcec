import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { readSettings } from '../../server/src/settings';
import { spawnBackend, type SpawnedBackend } from '../../server/testing/spawn-backend';
import { bearer, signIn } from '../lib/api';
import type { BenchCase } from '../lib/case';
import type { ProductBackend } from '../lib/context';
import { withData } from '../lib/fixtures';
import { flood, type FloodResult } from '../lib/flood';
import type { MeasuredRow } from '../lib/report';
import { summarise } from '../lib/stats';

/** The flood of the field report: 20 connections from one address, for 10 seconds. */
const CONNECTIONS = 20;
const FLOOD_SECONDS = 10;
/** Another client's requests, sent on a fixed schedule so that a stall shows as many samples. */
const PROBE_EVERY_MS = 25;
const P99_BUDGET_MS = 50;
/** At most one stored security event per ten refused requests. */
const EVENT_ROWS_PER_THOUSAND_REFUSALS = 100;

const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });

/** A GET that must answer 200, read to its end. */
function fetched(url: string, headers: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers }, (reply) => {
        reply.resume();
        reply.once('end', () =>
          reply.statusCode === 200 ? resolve() : reject(new Error(`${url}: ${reply.statusCode}`)),
        );
      })
      .once('error', reject);
  });
}

type Probes = Record<'picture' | 'read', () => Promise<void>>;

/**
 * Runs the probes every 25 ms while `during` runs (or for `idleMs`), each timed from when it was
 * due, and answers each one's p99.
 */
async function probeWhile(probes: Probes, during: Promise<unknown> | number) {
  const samples: Record<keyof Probes, number[]> = { picture: [], read: [] };
  let over = false;
  const until = typeof during === 'number' ? new Promise((r) => setTimeout(r, during)) : during;
  const ended = until.then(() => (over = true));
  const sent: Promise<void>[] = [];
  const start = performance.now();
  for (let tick = 0; !over; tick++) {
    const due = start + tick * PROBE_EVERY_MS;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    for (const name of Object.keys(probes) as (keyof Probes)[]) {
      sent.push(probes[name]().then(() => void samples[name].push(performance.now() - due)));
    }
  }
  await Promise.all([ended, ...sent]);
  const p99 = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.ceil(0.99 * sorted.length) - 1)];
  };
  return { picture: p99(samples.picture), read: p99(samples.read) };
}

const eventRows = (backend: ProductBackend) =>
  withData(backend, async (data) => {
    const { count } = await data.db
      .selectFrom('security_events')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(count);
  });

interface FloodKind {
  name: string;
  route: string;
  body: Record<string, string>;
}

const kinds: FloodKind[] = [
  {
    name: 'sign-in',
    route: '/user/login',
    body: { email: 'inundacion-{n}@bench.test', password: 'no-es-esta-{n}' },
  },
  {
    name: 'password recovery',
    route: '/user/forgotpassword',
    body: { email: 'rec-{n}@bench.test' },
  },
];

async function measureKind(
  backend: ProductBackend,
  probes: Probes,
  kind: FloodKind,
  rounds: number,
  seconds: number,
): Promise<MeasuredRow[]> {
  const idle: Record<keyof Probes, number[]> = { picture: [], read: [] };
  const flooded: Record<keyof Probes, number[]> = { picture: [], read: [] };
  const rowsPerRefusal: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const quiet = await probeWhile(probes, seconds * 250);
    const rowsBefore = await eventRows(backend);
    const sending = flood({
      url: `${backend.apiUrl}${kind.route}`,
      connections: CONNECTIONS,
      seconds,
      body: kind.body,
    });
    await sending.started;
    const during = await probeWhile(probes, sending.done);
    const { requests, statuses }: FloodResult = await sending.done;
    // The events are stored after the replies: give the last ones a moment.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const refused = statuses['429'] ?? 0;
    if (!refused) throw new Error(`the ${kind.name} flood was never refused`);
    rowsPerRefusal.push((((await eventRows(backend)) - rowsBefore) / refused) * 1000);
    console.error(
      `  ${kind.name} flood ${round + 1}: ${Math.round(requests / seconds)} req/s, ` +
        `${JSON.stringify(statuses)}, p99 picture ${during.picture.toFixed(1)} ms, ` +
        `read ${during.read.toFixed(1)} ms`,
    );
    for (const name of ['picture', 'read'] as const) {
      idle[name].push(quiet[name]);
      flooded[name].push(during[name]);
    }
  }
  const what = { picture: 'a shipped picture', read: "another client's day of meals" };
  const budget = summarise([P99_BUDGET_MS]);
  return [
    ...(['picture', 'read'] as const).flatMap((name): MeasuredRow[] => [
      {
        measure: `${what[name]} during a ${kind.name} flood, p99`,
        unit: 'ms',
        product: summarise(flooded[name]),
        baseline: budget,
        baselineName: 'budget',
        direction: 'lower',
        goal: 1,
      },
      {
        measure: `${what[name]} during a ${kind.name} flood, p99, beside idle`,
        unit: 'ms',
        product: summarise(flooded[name]),
        baseline: summarise(idle[name]),
        baselineName: 'no flood',
        direction: 'lower',
      },
    ]),
    {
      measure: `security event rows per 1,000 refused ${kind.name} requests`,
      unit: 'rows',
      product: summarise(rowsPerRefusal),
      baseline: summarise([EVENT_ROWS_PER_THOUSAND_REFUSALS]),
      baselineName: 'budget',
      direction: 'lower',
      goal: 1,
    },
  ];
}

/**
 * Floods of requests the service refuses, from one address (20 connections for 10 seconds), beside
 * the same probes with no flood: a shipped picture and another client's signed-in read keep their
 * p99 within 50 ms, and the refusals add at most one security event row per ten.
 */
export const floods: BenchCase = {
  name: 'floods',
  async run(context) {
    // A service of its own: the flood locks its address out for 15 minutes, and the other cases
    // sign in from the same address.
    const { scryptN } = readSettings({});
    const spawned: SpawnedBackend = await spawnBackend({
      env: { SCRYPT_N: String(scryptN) },
      keepOutput: false,
    });
    const backend = Object.assign(spawned, { scryptN });
    try {
      const reader = await signIn(backend, backend.secondDemo.email, backend.secondDemo.password);
      const probes: Probes = {
        picture: () => fetched(`${backend.url}/service-assets/demo/profile.jpg`),
        read: () => fetched(`${backend.apiUrl}/meal/getMeal/${reader.id}/Monday`, bearer(reader)),
      };
      const rounds = context.plan.quick ? 1 : 3;
      const seconds = context.plan.quick ? 1 : FLOOD_SECONDS;
      const rows: MeasuredRow[] = [];
      for (const kind of kinds)
        rows.push(...(await measureKind(backend, probes, kind, rounds, seconds)));
      return rows;
    } finally {
      await backend.stop();
    }
  },
};
