import crypto from 'node:crypto';
import autocannon from 'autocannon';

export interface LoadTarget {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** A header sent with a fresh random value on every request (an idempotency key). */
  uniqueHeader?: string;
}

const CONNECTIONS = 8;

function loopbackOnly(target: LoadTarget): void {
  const url = new URL(target.url);
  if (url.hostname !== '127.0.0.1') throw new Error(`load goes to loopback only, not ${url.host}`);
}

async function measure(
  options: autocannon.Options,
  targets: LoadTarget[],
  seconds: number,
): Promise<number> {
  targets.forEach(loopbackOnly);
  const result = await autocannon({ ...options, duration: seconds });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed) {
    const statuses = Object.keys(result.statusCodeStats ?? {}).join(', ');
    throw new Error(
      `${targets[0].url}: ${failed} of ${result.requests.total} requests failed ` +
        `(${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} not 2xx; ` +
        `statuses ${statuses})`,
    );
  }
  return result.requests.total / result.duration;
}

/** Requests per second one target answers under a short, bounded load from loopback. */
export async function requestsPerSecond(target: LoadTarget, seconds: number): Promise<number> {
  return measure(
    {
      url: target.url,
      method: target.method ?? 'GET',
      headers: target.headers,
      body: target.body,
      ...(target.uniqueHeader && {
        requests: [
          {
            setupRequest: (request: autocannon.Request) => ({
              ...request,
              headers: { ...request.headers, [target.uniqueHeader!]: crypto.randomUUID() },
            }),
          },
        ],
      }),
      connections: CONNECTIONS,
    },
    [target],
    seconds,
  );
}

/**
 * The same load spread over several targets of one server, one connection each: writes of
 * several clients, so that no single client's writes are counted against it.
 */
export async function requestsPerSecondSpread(
  targets: LoadTarget[],
  seconds: number,
): Promise<number> {
  let next = 0;
  return measure(
    {
      url: targets[0].url,
      connections: targets.length,
      setupClient(client) {
        const target = targets[next++ % targets.length];
        const url = new URL(target.url);
        // The connection's whole request list: `setRequest` changes only the one in flight.
        client.setRequests([
          {
            method: target.method ?? 'GET',
            path: url.pathname + url.search,
            headers: target.headers,
            body: target.body,
          },
        ]);
      },
    },
    targets,
    seconds,
  );
}

/** Connections and load threads of a load that must keep several instances busy at once. */
export interface WideLoad {
  connections: number;
  /** Worker threads sending it, the connections shared among them. */
  threads: number;
}

/**
 * Requests per second of a mix of GET requests to one server, each connection sending them in
 * turn, from several threads of this process.
 */
export async function requestsPerSecondMix(
  targets: LoadTarget[],
  load: WideLoad,
  seconds: number,
): Promise<number> {
  return measure(
    {
      url: new URL(targets[0].url).origin,
      connections: load.connections,
      workers: load.threads,
      requests: targets.map((target) => {
        const url = new URL(target.url);
        return { method: 'GET', path: url.pathname + url.search, headers: target.headers };
      }),
    },
    targets,
    seconds,
  );
}
