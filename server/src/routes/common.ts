import type { FastifyReply } from 'fastify';
import { badRequest } from '../errors';

/** Several bodies carry a JSON text inside the JSON; this reads one of them. */
export function parseJsonText(value: string, field: string): unknown {
  try {
    return JSON.parse(value);
  } catch {
    throw badRequest(`El campo «${field}» no contiene un JSON válido.`);
  }
}

export const userParams = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export const messageReply = {
  type: 'object',
  properties: { message: { type: 'string' } },
} as const;

/** A measurement or a typed quantity: a number, or a text that reads as one. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !value.trim()) return null;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(value.trim())) return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

type JsonText = string | Buffer;

const sendJson = (reply: FastifyReply, text: JsonText) =>
  reply.type('application/json; charset=utf-8').send(text);

/**
 * Sends a reply the service keeps serialised, as it is: in the same turn when the service has it
 * at hand (a kept reply), once it is read otherwise.
 */
export function sendJsonText(reply: FastifyReply, text: JsonText | Promise<JsonText>) {
  return text instanceof Promise
    ? text.then((read) => sendJson(reply, read))
    : sendJson(reply, text);
}
