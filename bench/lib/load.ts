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

/** Requests per second one target answers under a short, bounded load from loopback. */
export async function requestsPerSecond(target: LoadTarget, seconds: number): Promise<number> {
  const url = new URL(target.url);
  if (url.hostname !== '127.0.0.1') throw new Error(`load goes to loopback only, not ${url.host}`);
  const result = await autocannon({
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
    connections: 8,
    duration: seconds,
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed)
    throw new Error(`${target.url}: ${failed} of ${result.requests.total} requests failed`);
  return result.requests.total / result.duration;
}
