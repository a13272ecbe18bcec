import type { FastifyInstance } from 'fastify';
import { requireClient } from '../auth';
import type { AppContext } from '../context';
import { badRequest, tooMany } from '../errors';
import { isOneOf, WEEKDAYS, type Weekday } from '../services/constants';
import { messageReply, parseJsonText, sendJsonText, userParams } from './common';

const dayParams = {
  type: 'object',
  required: ['userId', 'weekday'],
  properties: { ...userParams.properties, weekday: { type: 'string', enum: [...WEEKDAYS] } },
} as const;

const MAX_CART_LINES = 500;
/** More than a household: a larger number is a typing slip, and would only blow up the sums. */
const MAX_PERSONS = 100;
// The browser's own rule for an e-mail field; it also keeps out commas and blanks, so that one
// field cannot name several recipients.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

function readDays(text: string): Weekday[] {
  const days = parseJsonText(text, 'days');
  if (!Array.isArray(days) || !days.every((day) => isOneOf(WEEKDAYS, day))) {
    throw badRequest('Los días elegidos no son válidos.');
  }
  if (!days.length) throw badRequest('Seleccione al menos un día.');
  return [...new Set(days as Weekday[])];
}

/** One line of the mailed list, with no line breaks or control characters from the client. */
function cartLine(entry: unknown): string {
  const { name, totalValue, unit } = (entry ?? {}) as Record<string, unknown>;
  const valid =
    typeof name === 'string' &&
    (typeof totalValue === 'number' || typeof totalValue === 'string') &&
    (typeof unit === 'string' || unit === undefined);
  if (!valid) throw badRequest('La lista de compras no es válida.');
  const clean = (value: string | number) =>
    String(value)
      .replace(/[\u0000-\u001f\u007f]+/g, ' ')
      .trim()
      .slice(0, 200);
  return `- ${clean(name)}: ${clean(totalValue)} ${clean(unit ?? '')}`.trimEnd();
}

function readCart(text: string): string[] {
  const entries = parseJsonText(text, 'ings');
  if (!Array.isArray(entries) || entries.length > MAX_CART_LINES) {
    throw badRequest('La lista de compras no es válida.');
  }
  return entries.map(cartLine);
}

/** The meal plan: a day's meals, a meal's details, ingredient lists and the e-mailed cart. */
export function mealRoutes(context: AppContext) {
  const { meals, mailer, limiters } = context;
  const authenticated = requireClient(context);

  return async function register(app: FastifyInstance) {
    app.get<{ Params: { userId: string; weekday: Weekday } }>(
      '/meal/getMeal/:userId/:weekday',
      { schema: { params: dayParams }, onRequest: authenticated },
      (request, reply) =>
        sendJsonText(
          reply,
          meals.dayJson(request.clientId, request.params.weekday, request.readPoint),
        ),
    );

    app.get<{ Params: { entryId: string } }>(
      '/meal/getMealDetails/:entryId',
      {
        schema: {
          params: {
            type: 'object',
            required: ['entryId'],
            properties: { entryId: { type: 'string', maxLength: 64 } },
          },
        },
        onRequest: authenticated,
      },
      async (request) => ({ data: await meals.details(request.clientId, request.params.entryId) }),
    );

    app.get<{ Params: { userId: string; weekday: Weekday } }>(
      '/meal/getMealIngs/:userId/:weekday',
      { schema: { params: dayParams }, onRequest: authenticated },
      (request, reply) =>
        sendJsonText(
          reply,
          meals.ingredientsJson(request.clientId, [request.params.weekday], 1, request.readPoint),
        ),
    );

    app.post<{ Params: { userId: string }; Body: { days: string; persons: unknown } }>(
      '/meal/getallings/:userId',
      {
        schema: {
          params: userParams,
          body: {
            type: 'object',
            required: ['days', 'persons'],
            properties: { days: { type: 'string', maxLength: 1000 }, persons: {} },
          },
        },
        onRequest: authenticated,
      },
      (request, reply) => {
        const days = readDays(request.body.days);
        const { persons } = request.body;
        if (typeof persons !== 'number' || !Number.isFinite(persons) || persons <= 0) {
          throw badRequest('El número de personas debe ser un número mayor que 0.');
        }
        if (persons > MAX_PERSONS) {
          throw badRequest(`El número de personas no puede ser mayor que ${MAX_PERSONS}.`);
        }
        return sendJsonText(
          reply,
          meals.ingredientsJson(request.clientId, days, persons, request.readPoint),
        );
      },
    );

    app.post<{ Body: { ings: string; email: string } }>(
      '/meal/sendingstoemail',
      {
        schema: {
          body: {
            type: 'object',
            required: ['ings', 'email'],
            properties: { ings: { type: 'string', maxLength: 200_000 }, email: { type: 'string' } },
          },
          response: { 200: messageReply },
        },
        onRequest: authenticated,
      },
      async (request) => {
        const email = request.body.email.trim();
        if (email.length > 254 || !EMAIL.test(email)) {
          throw badRequest('Introduzca una dirección de correo electrónico válida.');
        }
        const lines = readCart(request.body.ings);
        if (!(await limiters.cartMailsPerClient.take(request.clientId))) {
          throw tooMany('Ha enviado demasiadas listas por correo. Inténtelo de nuevo más tarde.');
        }
        await mailer.send({
          to: email,
          subject: 'Su lista de compras de Quorvane',
          text: [
            'Su lista de compras:',
            '',
            ...(lines.length ? lines : ['(La lista está vacía)']),
            '',
            'Enviada desde la app de Quorvane.',
          ].join('\n'),
        });
        return { message: 'La lista de compras se ha enviado por correo.' };
      },
    );

    app.post<{ Params: { userId: string }; Body: { mealId?: string } | undefined }>(
      '/meal/removemealfromuserslist/:userId',
      {
        schema: {
          params: userParams,
          body: { type: 'object', properties: { mealId: { type: 'string', maxLength: 64 } } },
          response: { 200: messageReply },
        },
        onRequest: authenticated,
        // The app posts this request without a body; the missing meal is then refused below.
        preValidation: async (request) => {
          request.body ??= {};
        },
      },
      async (request) => {
        const mealId = request.body?.mealId;
        if (!mealId) throw badRequest('Indique la comida que desea quitar de su plan.');
        await meals.removeEntry(request.clientId, mealId);
        return { message: 'La comida se ha quitado de su plan.' };
      },
    );
  };
}
