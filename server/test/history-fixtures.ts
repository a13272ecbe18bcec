import type { AddressInfo } from 'node:net';
import type { Programme } from '../src/services/catalogue';
import { CatalogueService } from '../src/services/catalogue';
import { fetchApi, startBackend, type Reply, type SignedIn, type TestBackend } from './helpers';

// The training history's tests talk to the service over HTTP on a loopback port.

export interface LoopbackBackend extends TestBackend {
  apiUrl: string;
  api(method: 'GET' | 'POST', route: string, who?: SignedIn, body?: unknown): Promise<Reply>;
  /** The reply's status and its body's bytes, as sent. */
  raw(method: 'GET' | 'POST', route: string, who: SignedIn, body?: unknown): Promise<RawReply>;
}

export interface RawReply {
  status: number;
  text: string;
}

// These tests write far faster than a person: the per-client write limit is off.
export async function startLoopbackBackend(): Promise<LoopbackBackend> {
  const backend = await startBackend({ WRITES_PER_SECOND: '0' });
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = backend.app.server.address() as AddressInfo;
  const apiUrl = `http://127.0.0.1:${port}/api`;
  return {
    ...backend,
    apiUrl,
    api: (method, route, who, body) => fetchApi(apiUrl, method, route, body, who?.token),
    async raw(method, route, who, body) {
      const response = await fetch(`${apiUrl}${route}`, {
        method,
        headers: {
          authorization: `Bearer ${who.token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, text: await response.text() };
    },
  };
}

export async function signInOver(
  backend: LoopbackBackend,
  who: { email: string; password: string },
) {
  const reply = await backend.api('POST', '/user/login', undefined, who);
  if (reply.status !== 200) throw new Error(`Sign-in failed: ${JSON.stringify(reply.body)}`);
  return { token: reply.body.token, id: reply.body.data._id, user: reply.body.data } as SignedIn;
}

export interface CaseExercise {
  name: string;
  superset: boolean;
}

/**
 * Gives the client a programme of its own: the exercises, each on the Monday of the first week,
 * three sets. Answers each exercise's id by name.
 */
export async function assignExercises(
  backend: TestBackend,
  clientId: string,
  exercises: CaseExercise[],
): Promise<Map<string, string>> {
  const programme: Programme = {
    exercises: exercises.map((exercise, index) => ({
      key: `e${index}`,
      name: exercise.name,
      image: '',
      exercisetype: 'Prueba',
      superset: exercise.superset,
      video: '',
    })),
    weeks: {
      weekone: {
        Monday: exercises.map((_, index) => ({ exercise: `e${index}`, repetitions: [10, 10, 10] })),
      },
    },
  };
  await new CatalogueService(backend.context.db).importProgramme(
    clientId,
    programme,
    async (p) => p,
  );
  const rows = await backend.context.db
    .selectFrom('exercises')
    .select(['id', 'name'])
    .where(
      'name',
      'in',
      exercises.map((exercise) => exercise.name),
    )
    .execute();
  return new Map(rows.map((row) => [row.name, row.id]));
}

/** A save as the app sends it. */
export function saveBody(
  sets: Record<string, string | number>[],
  extra: Record<string, unknown> = {},
) {
  return { weekobj: { weekone: true }, records: JSON.stringify(sets), ...extra };
}
