/*
 * Registers the meal plan routes: a day's meals, a meal's details, ingredient lists, the e-mailed
 * cart and a meal's removal. The day and ingredient replies are sent as JSON text the meal service
 * supplies, while the others return objects for the framework to serialise. Days and the cart
 * arrive as JSON text inside the body, so the readers below parse and check them after the schema
 * has passed. Those readers throw badRequest on bad input, before the meal service, the limiter or
 * the mailer is called.
 */
import { requireClient } from '../auth';
import type { AppContext } from '../context';
import { badRequest, tooMany } from '../errors';
import { cartMailText, type CartEntry } from '../services/cart-mail';
import { isOneOf, WEEKDAYS, type Weekday } from '../services/constants';
import { type Api, parseJsonText, sendJsonText } from './common';
import {
  cartMailSchema,
  dayIngredientsSchema,
  dayMealsSchema,
  mealDetailsSchema,
  mealRemovalSchema,
  shoppingListSchema,
} from './schemas';

const MAX_CART_LINES = 500;
/** More than a household: a larger number is a typing slip, and would only blow up the sums. */
const MAX_PERSONS = 100;
// The browser's own rule for an e-mail field; it also keeps out commas and blanks, so that one
// field cannot name several recipients.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

/**
 * Returns at least one weekday, without repeats and in the order first given.
 */
function readDays(text: string): Weekday[] {
  const days = parseJsonText(text, 'días');
  // An empty list passes this check, since every is true when there is nothing to test; it gets
  // its own message below.
  if (!Array.isArray(days) || !days.every((day) => isOneOf(WEEKDAYS, day))) {
    throw badRequest('Los días elegidos no son válidos.');
  }
  if (!days.length) throw badRequest('Seleccione al menos un día.');
  return [...new Set(days as Weekday[])];
}

/**
 * Accepts a number above 0 and up to MAX_PERSONS, and fractions pass: 2.5 is returned as it is,
 * while null, 0 and 101 are refused.
 */
function readPersons(persons: number | null): number {
  if (persons === null || !Number.isFinite(persons) || persons <= 0) {
    throw badRequest('El número de personas debe ser un número mayor que 0.');
  }
  if (persons > MAX_PERSONS) {
    throw badRequest(`El número de personas no puede ser mayor que ${MAX_PERSONS}.`);
  }
  return persons;
}

function readCartEntry(entry: unknown): CartEntry {
  // A null entry would make the destructuring throw a TypeError; with an empty object in its place
  // the name check fails and the client gets a normal refusal.
  const { name, totalValue, unit } = (entry ?? {}) as Record<string, unknown>;
  // The amount may be a number or a text and is passed on unconverted. A missing unit becomes an
  // empty text, but a null unit is refused.
  const valid =
    typeof name === 'string' &&
    (typeof totalValue === 'number' || typeof totalValue === 'string') &&
    (typeof unit === 'string' || unit === undefined);
  if (!valid) throw badRequest('La lista de compras no es válida.');
  return { name, totalValue, unit: unit ?? '' };
}

/**
 * One bad entry refuses the whole cart, so no partial list is mailed. An empty array passes and
 * gives an empty cart.
 */
function readCart(text: string): CartEntry[] {
  const entries = parseJsonText(text, 'lista de compras');
  if (!Array.isArray(entries) || entries.length > MAX_CART_LINES) {
    throw badRequest('La lista de compras no es válida.');
  }
  return entries.map(readCartEntry);
}

/** The meal plan: a day's meals, a meal's details, ingredient lists and the e-mailed cart. */
export function mealRoutes(context: AppContext) {
  const { meals, mailer, limiters } = context;
  const authenticated = requireClient(context);

  return async function register(app: Api) {
    app.get(
      '/meal/getMeal/:userId/:weekday',
      { schema: dayMealsSchema, onRequest: authenticated },
      (request, reply) =>
        sendJsonText(
          reply,
          meals.dayJson(request.clientId, request.params.weekday, request.readPoint),
        ),
    );

    app.get(
      '/meal/getMealDetails/:entryId',
      { schema: mealDetailsSchema, onRequest: authenticated },
      async (request) => ({ data: await meals.details(request.clientId, request.params.entryId) }),
    );

    app.get(
      '/meal/getMealIngs/:userId/:weekday',
      { schema: dayIngredientsSchema, onRequest: authenticated },
      (request, reply) =>
        sendJsonText(
          reply,
          meals.ingredientsJson(request.clientId, [request.params.weekday], 1, request.readPoint),
        ),
    );

    app.post(
      '/meal/getallings/:userId',
      { schema: shoppingListSchema, onRequest: authenticated },
      (request, reply) => {
        const days = readDays(request.body.days);
        const persons = readPersons(request.body.persons);
        return sendJsonText(
          reply,
          meals.ingredientsJson(request.clientId, days, persons, request.readPoint),
        );
      },
    );

    app.post(
      '/meal/sendingstoemail',
      { schema: cartMailSchema, onRequest: authenticated },
      async (request) => {
        const email = request.body.email.trim();
        // The length is tested first, so the pattern runs on at most 254 characters.
        if (email.length > 254 || !EMAIL.test(email)) {
          throw badRequest('Introduzca una dirección de correo electrónico válida.');
        }
        const entries = readCart(request.body.ings);
        // An older app sends the cart alone; the e-mail then states what it can.
        const { days, persons } = request.body;
        // Only an absent field is left out of the scope. A null number of persons still goes to
        // readPersons and is refused there.
        const scope = {
          days: days === undefined ? undefined : readDays(days),
          persons: persons === undefined ? undefined : readPersons(persons),
          sentAt: new Date(),
        };
        // Taken after the address, cart, days and persons have been checked, so a malformed
        // request uses up none of the client's allowance, and before the send, so a refused
        // request mails nothing.
        if (!(await limiters.cartMailsPerClient.take(request.clientId))) {
          throw tooMany('Ha enviado demasiadas listas por correo. Inténtelo de nuevo más tarde.');
        }
        await mailer.send({
          to: email,
          subject: 'Su lista de compras de Quorvane',
          text: cartMailText(entries, scope),
        });
        return { message: 'La lista de compras se ha enviado por correo.' };
      },
    );

    app.post(
      '/meal/removemealfromuserslist/:userId',
      {
        schema: mealRemovalSchema,
        onRequest: authenticated,
        // The app posts this request without a body; the missing meal is then refused below.
        preValidation: async (request) => {
          // This hook runs after parsing and before schema validation, so the schema sees an
          // object. Only a null or undefined body is replaced; a body that was sent stays
          // untouched.
          request.body ??= {};
        },
      },
      async (request) => {
        const mealId = request.body?.mealId;
        if (!mealId) throw badRequest('Indique la comida que desea quitar de su plan.');
        // The client id goes along with the entry id, so the service knows whose plan the removal
        // is meant for.
        await meals.removeEntry(request.clientId, mealId);
        return { message: 'La comida se ha quitado de su plan.' };
      },
    );
  };
}
