import { signInThroughApi } from '../../e2e/harness';
import { requestsPerSecond, type LoadTarget } from './load';
import type { BenchContext, ProductBackend } from './context';
import { floorServers } from './processes';
import type { MeasuredRow } from './report';
import { interleaved } from './stats';

export interface SignedIn {
  token: string;
  id: string;
}

/** Signs in through the API as the login screen does; answers the token and the client's id. */
export async function signIn(
  backend: ProductBackend,
  email = backend.demo.email,
  password = backend.demo.password,
): Promise<SignedIn> {
  const { token, record } = await signInThroughApi(backend, email, password);
  const id = (record.data as { _id?: unknown } | undefined)?._id;
  if (typeof id !== 'string') throw new Error(`the sign-in of ${email} named no client`);
  return { token, id };
}

export const bearer = (who: SignedIn) => ({ authorization: `Bearer ${who.token}` });

/** The product's reply to one request, byte for byte, so the floor servers can answer the same. */
export async function capture(target: LoadTarget): Promise<Buffer> {
  const reply = await fetch(target.url, {
    method: target.method ?? 'GET',
    headers: target.headers,
    body: target.body,
  });
  if (!reply.ok) throw new Error(`${target.url} answered ${reply.status}`);
  return Buffer.from(await reply.arrayBuffer());
}

/**
 * Rows of a route's throughput beside the floor: node:http answering the captured bytes, and Fastify
 * alone answering them for reference.
 */
export async function routeAgainstFloor(
  context: BenchContext,
  measure: string,
  target: LoadTarget,
  goal: number | undefined,
  options: { withFastify?: boolean } = {},
): Promise<MeasuredRow[]> {
  const floor = await floorServers(await capture(target));
  try {
    const seconds = context.plan.loadSeconds;
    const onFloor = (base: string) => () =>
      requestsPerSecond({ ...target, url: base + new URL(target.url).pathname }, seconds);
    const sides: Record<string, () => Promise<number>> = {
      product: () => requestsPerSecond(target, seconds),
      bare: onFloor(floor.bare.url),
    };
    if (options.withFastify) sides.fastify = onFloor(floor.fastify.url);
    const result = await interleaved(context.plan.rounds, sides);
    const row = (name: string, product: MeasuredRow['product'], rowGoal?: number): MeasuredRow => ({
      measure: name,
      unit: 'req/s',
      product,
      baseline: result.bare,
      baselineName: 'bare node:http',
      direction: 'higher',
      goal: rowGoal,
    });
    const rows = [row(measure, result.product, goal)];
    if (result.fastify) rows.push(row(`${measure}: Fastify alone, same bytes`, result.fastify));
    return rows;
  } finally {
    await floor.stop();
  }
}
