// Shows that a flood of wrong sign-ins cannot stall the rest of the service: 400 wrong sign-ins
// from 20 loopback addresses, 40 in flight, at the production password cost, while a shipped
// picture and a signed-in route are fetched one after another. Prints the p50/p99 of both and
// exits non-zero when a p99 reaches 50 ms. Loopback only, bounded in count and time.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { spawnBackend } from '../testing/spawn-backend';

const FLOOD_REQUESTS = 400;
const FLOOD_SOURCES = 20;
const IN_FLIGHT = 40;
const P99_GOAL_MS = 50;

/**
 * Resolves for any HTTP status, so callers must check it themselves; an error on the outgoing
 * request rejects. With agent: false each call opens its own connection, so the flood and the
 * probes never queue for a pooled socket.
 */
function request(
  url: string,
  options: { method?: string; body?: unknown; token?: string; localAddress?: string } = {},
): Promise<{ status: number; text: string }> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      url,
      {
        method: options.method ?? 'GET',
        localAddress: options.localAddress,
        agent: false,
        headers: {
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * Needs at least one sample. Sorts a copy and takes index floor(n * p), capped at the last: 200
 * samples at 0.99 give index 198, the second largest, while 50 give 49, the slowest.
 */
const percentile = (samples: number[], p: number) =>
  [...samples].sort((a, b) => a - b)[Math.min(samples.length - 1, Math.floor(samples.length * p))];

async function main() {
  const backend = await spawnBackend({ env: { SCRYPT_N: '131072' } });
  try {
    const signIn = await request(`${backend.apiUrl}/user/login`, {
      method: 'POST',
      body: backend.demo,
    });
    const { token, data } = JSON.parse(signIn.text) as { token: string; data: { _id: string } };
    const probes = {
      'shipped picture': () => request(`${backend.url}/service-assets/demo/profile.jpg`),
      'signed-in route': () =>
        request(`${backend.apiUrl}/user/updateMeasureRecords/${data._id}/weight`, { token }),
    };

    let sent = 0;
    const statuses = new Map<number, number>();
    // The 40 loops share `sent`. Its test and increment run with no await between them, so no
    // number is handed out twice and the loops stop at 400 sign-ins.
    const flooding = Array.from({ length: IN_FLIGHT }, async () => {
      while (sent < FLOOD_REQUESTS) {
        const index = sent++;
        const source = index % FLOOD_SOURCES;
        const reply = await request(`${backend.apiUrl}/user/login`, {
          method: 'POST',
          localAddress: `127.0.0.${source + 2}`,
          body: { email: `flood-${source}@quorvane.app`, password: `wrong-${index}` },
        });
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      }
    });
    let floodOver = false;
    const done = Promise.all(flooding).then(() => (floodOver = true));
    const samples: Record<string, number[]> = { 'shipped picture': [], 'signed-in route': [] };
    const started = performance.now();
    // floodOver is still false on the first pass, because its callback needs a later turn, so the
    // percentiles have samples to work on. After 60 seconds the sampling stops, and the await
    // below waits for what is left of the flood.
    while (!floodOver && performance.now() - started < 60_000) {
      for (const [label, probe] of Object.entries(probes)) {
        const at = performance.now();
        const reply = await probe();
        // A quick refusal would lower the measured times, so anything but 200 ends the run; the
        // finally block stops the backend before the catch at the bottom exits with 1.
        if (reply.status !== 200) throw new Error(`${label} answered ${reply.status}`);
        samples[label].push(performance.now() - at);
      }
    }
    await done;
    const floodMs = Math.round(performance.now() - started);
    console.log(
      `flood: ${FLOOD_REQUESTS} sign-ins in ${floodMs} ms, statuses ${JSON.stringify(Object.fromEntries(statuses))}`,
    );
    let failed = false;
    for (const [label, values] of Object.entries(samples)) {
      const p50 = percentile(values, 0.5).toFixed(1);
      const p99 = percentile(values, 0.99);
      console.log(`${label}: ${values.length} requests, p50 ${p50} ms, p99 ${p99.toFixed(1)} ms`);
      if (p99 >= P99_GOAL_MS) failed = true;
    }
    const after = await request(`${backend.apiUrl}/user/login`, {
      method: 'POST',
      body: backend.demo,
    });
    console.log(`a real sign-in after the flood: ${after.status}`);
    // Sets exitCode rather than calling exit, so that the finally block still gets to stop the
    // backend.
    if (failed) process.exitCode = 1;
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
