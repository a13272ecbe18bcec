import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { badRequest } from '../errors';

/** The service as a route file sees it: handlers typed from the schemas in `schemas.ts`. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Several bodies carry a JSON text inside the JSON; this reads one, refused by its field's label. */
export function parseJsonText(value: string, label: string): unknown {
  try {
    return JSON.parse(value);
  } catch {
    throw badRequest(`El campo «${label}» no contiene un JSON válido.`);
  }
}

type JsonText = string | Buffer;

const sendJson = (reply: FastifyReply, text: JsonText) =>
  reply.type('application/json; charset=utf-8').send(text);

/**
 * Sends a reply the service keeps serialised, as it is: in the same turn when the service has it
 * at hand (a kept reply), once it is read otherwise. Settles once the reply has gone.
 */
export async function sendJsonText(reply: FastifyReply, text: JsonText | Promise<JsonText>) {
  return sendJson(reply, text instanceof Promise ? await text : text);
}
