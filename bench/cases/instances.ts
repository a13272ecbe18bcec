import crypto from 'node:crypto';
import os from 'node:os';
import { startProxy, type Proxy } from '../../server/testing/nginx';
import { createDatabase } from '../../server/testing/postgres';
import { readSettings } from '../../server/src/settings';
import { spawnBackend, type SpawnedBackend } from '../../server/testing/spawn-backend';
import { bearer, capture, signIn, type SignedIn } from '../lib/api';
import type { BenchCase } from '../lib/case';
import type { ProductBackend } from '../lib/context';
import { busyWhile, childrenOf } from '../lib/cpu';
import { requestsPerSecondMix, type LoadTarget, type WideLoad } from '../lib/load';
import { floorServers } from '../lib/processes';
import type { MeasuredRow } from '../lib/report';
import { interleaved } from '../lib/stats';

// One, two and four instances of the service on one PostgreSQL, each set behind an nginx of its
// own, under a load of signed-in reads as wide for each instance as for one alone: 64 connections
// for each instance of the set (one, two or four). Every request waits for a round trip to the
// database before it is answered, so an instance on fewer connections waits rather than works (one
// alone answered about 11,000 req/s on 8 connections, 19,000 on 32): the same 64 connections
// shared by four measured the load's width, not the instances; and an instance answers a request
// for less the more it has at once (the requests of one turn share one check), so one instance on
// all of four instances' connections measured that, not what a second instance adds. The widest
// load sent to bare node:http servers behind the same nginx shows the ceiling of the load generator
// and the proxy, and each sample reports how busy every part was.

const INSTANCES = 4;
/** Connections of the load for each instance of a set, and the threads that send them. */
const CONNECTIONS_PER_INSTANCE = 64;
const LOAD_THREADS = 4;
/** nginx's workers: a proxied request costs it about what it costs an instance. */
const PROXY_WORKERS = 4;
const SAMPLE_SECONDS = 2;
/** Rounds of the interleaved samples, whatever the plan: the goals name at least five. */
const MIN_ROUNDS = 5;
/** The machine needs cores for four instances, their database, the proxy and the load. */
const CORES_FOR_FOUR = 12;

/** A client's reads of the mix: a day's meals, the user document and an exercise record. */
async function readsOf(instance: SpawnedBackend, who: SignedIn): Promise<LoadTarget[]> {
  const get = async (path: string) => {
    const reply = await fetch(`${instance.apiUrl}${path}`, { headers: bearer(who) });
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
    return ((await reply.json()) as { data: unknown }).data;
  };
  const exercises = (await get(`/exercise/getAllUserExercises/${who.id}`)) as { _id: string }[];
  let recorded: string | undefined;
  for (const { _id } of exercises) {
    if (await get(`/record/getRecords/${who.id}/${_id}`)) {
      recorded = _id;
      break;
    }
  }
  if (!recorded) throw new Error('the client has no exercise record to read');
  return [
    `/meal/getMeal/${who.id}/Monday`,
    `/user/updateMeasureRecords/${who.id}/weight`,
    `/record/getRecords/${who.id}/${recorded}`,
  ].map((path) => ({ url: `${instance.apiUrl}${path}`, headers: bearer(who) }));
}

const through = (proxy: Proxy, targets: LoadTarget[]) =>
  targets.map((target) => {
    const { pathname, search } = new URL(target.url);
    return { ...target, url: `${proxy.url}${pathname}${search}` };
  });

const percent = (share: number) => `${Math.round(share * 100)}%`;

export const instances: BenchCase = {
  name: 'instances',
  async run(context) {
    const cluster = await context.postgresCluster();
    const { scryptN } = readSettings({});
    const env = {
      SCRYPT_N: String(scryptN),
      DATABASE_URL: await createDatabase(cluster.url),
      SERVICE_SECRET: crypto.randomBytes(32).toString('hex'),
    };
    const started: SpawnedBackend[] = [];
    const proxies: Proxy[] = [];
    let floor: Awaited<ReturnType<typeof floorServers>>[] = [];
    try {
      // One after the other, so that only the first seeds the demo clients.
      for (let i = 0; i < INSTANCES; i++)
        started.push(await spawnBackend({ env, keepOutput: false }));
      const first = Object.assign(started[0], { scryptN }) as ProductBackend;
      const clients = [
        await signIn(first),
        await signIn(first, first.secondDemo.email, first.secondDemo.password),
      ];
      const mix = (await Promise.all(clients.map((who) => readsOf(first, who)))).flat();
      // The ceiling: bare servers answering one reply of the mix, behind the same kind of proxy.
      floor = await Promise.all(
        Array.from({ length: INSTANCES }, async () => floorServers(await capture(mix[0]))),
      );
      const sets = {
        one: started.slice(0, 1).map((instance) => instance.url),
        two: started.slice(0, 2).map((instance) => instance.url),
        four: started.map((instance) => instance.url),
        ceiling: floor.map((servers) => servers.bare.url),
      };
      const seconds = context.plan.quick ? context.plan.loadSeconds : SAMPLE_SECONDS;
      const pids = started.map((instance) => instance.pid);
      const sides = Object.fromEntries(
        await Promise.all(
          Object.entries(sets).map(async ([name, upstreams]) => {
            const load: WideLoad = {
              connections: CONNECTIONS_PER_INSTANCE * upstreams.length,
              threads: LOAD_THREADS,
            };
            const proxy = await startProxy(upstreams, {
              workers: PROXY_WORKERS,
              keepalive: load.connections,
            });
            proxies.push(proxy);
            const targets =
              name === 'ceiling'
                ? through(proxy, [{ ...mix[0], headers: {} }])
                : through(proxy, mix);
            const sample = async () => {
              const { result, busy } = await busyWhile(
                {
                  instances: () => pids.slice(0, upstreams.length),
                  nginx: () => childrenOf(proxy.pid),
                  postgres: () => childrenOf(cluster.pid()),
                  load: () => [process.pid],
                },
                () =>
                  requestsPerSecondMix(targets, load, seconds).catch((error: Error) => {
                    throw new Error(`${error.message}; nginx: ${proxy.errors().slice(-600)}`);
                  }),
              );
              if (busy) {
                console.error(
                  `  ${name}: ${Math.round(result).toLocaleString('en')} req/s; cores busy: ` +
                    `instances ${busy.instances.toFixed(1)}, postgres ${busy.postgres.toFixed(1)}, ` +
                    `nginx ${busy.nginx.toFixed(1)}, ` +
                    `load ${busy.load.toFixed(1)}; machine ${percent(busy.machine)}`,
                );
              }
              return result;
            };
            return [name, sample] as const;
          }),
        ),
      ) as Record<keyof typeof sets, () => Promise<number>>;
      const rounds = context.plan.quick ? 1 : Math.max(MIN_ROUNDS, context.plan.rounds);
      const result = await interleaved(rounds, sides);
      const measure = (count: string) =>
        `signed-in read mix through nginx, ${count} on one PostgreSQL`;
      const beside = (product: 'two' | 'four', goal?: number): MeasuredRow => ({
        measure: measure(`${product} instances`),
        unit: 'req/s',
        product: result[product],
        baseline: result.one,
        baselineName: 'one instance',
        direction: 'higher',
        goal,
      });
      return [
        beside('two', 1.85),
        beside('four', os.availableParallelism() >= CORES_FOR_FOUR ? 3 : undefined),
        {
          measure: `${measure('four instances')}: beside the load's ceiling`,
          unit: 'req/s',
          product: result.four,
          baseline: result.ceiling,
          baselineName: `nginx before ${INSTANCES} bare node:http`,
          direction: 'lower',
        },
      ];
    } finally {
      await Promise.all(proxies.map((proxy) => proxy.stop()));
      await Promise.all(floor.map((servers) => servers.stop()));
      await Promise.all(started.map((instance) => instance.stop()));
    }
  },
};
