import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireClient } from '../auth';
import type { AppContext } from '../context';
import { badRequest } from '../errors';
import { decodeDataUrl, pictureBodyLimit, type DecodedPicture } from '../pictures';
import {
  isOneOf,
  MEASURE_BOUNDS,
  MEASURES,
  PHOTO_VIEWS,
  type Measure,
  type PhotoView,
} from '../services/constants';
import { parseJsonText, readNumber, sendJsonText, userParams } from './common';
import { oneUploadAtATime } from './uploads';

const measureBody = {
  type: 'object',
  properties: Object.fromEntries(
    MEASURES.map((measure) => [
      measure,
      { anyOf: [{ type: 'string', maxLength: 30 }, { type: 'number' }] },
    ]),
  ),
} as const;

function readMeasures(body: Record<string, unknown>): Partial<Record<Measure, number>> {
  const values: Partial<Record<Measure, number>> = {};
  for (const measure of MEASURES) {
    if (body[measure] === undefined) continue;
    const value = readNumber(body[measure]);
    if (value === null || value < 0) {
      throw badRequest('El valor de la medida debe ser un número mayor o igual que 0.');
    }
    const { max, label, unit } = MEASURE_BOUNDS[measure];
    if (value > max) {
      throw badRequest(`El valor de «${label}» no puede ser mayor que ${max} ${unit}.`);
    }
    values[measure] = value;
  }
  if (!Object.keys(values).length) throw badRequest('Indique la medida que desea registrar.');
  return values;
}

function readPhotoSlots(text: string): Partial<Record<PhotoView, DecodedPicture>> {
  const slots = parseJsonText(text, 'images');
  if (!Array.isArray(slots) || slots.length === 0 || slots.length > PHOTO_VIEWS.length) {
    throw badRequest('La lista de fotos no es válida.');
  }
  const chosen: Partial<Record<PhotoView, DecodedPicture>> = {};
  const seen = new Set<string>();
  for (const slot of slots as unknown[]) {
    const { display, image } = (slot ?? {}) as { display?: unknown; image?: unknown };
    if (!isOneOf(PHOTO_VIEWS, display) || seen.has(display) || typeof image !== 'string') {
      throw badRequest('La lista de fotos no es válida.');
    }
    seen.add(display);
    // An empty slot keeps the picture already stored for that view.
    if (image) chosen[display] = decodeDataUrl(image);
  }
  if (!Object.keys(chosen).length) throw badRequest('Seleccione al menos una foto.');
  return chosen;
}

function readViews(text: string): PhotoView[] {
  const views = parseJsonText(text, 'displays');
  if (!Array.isArray(views) || !views.every((view) => isOneOf(PHOTO_VIEWS, view))) {
    throw badRequest('Las vistas indicadas no son válidas: use Frente, Lado o Espalda.');
  }
  if (!views.length) throw badRequest('Indique las fotos que desea eliminar.');
  return [...new Set(views as PhotoView[])];
}

/** Measurements and progress photos; every reply is the updated user record. */
export function progressRoutes(context: AppContext) {
  const { clients, pictures } = context;
  const authenticated = requireClient(context);
  const uploadSlot = oneUploadAtATime(context);
  // The document keeps its histories serialised, however long they grow.
  const userRecord = async (clientId: string, reply: FastifyReply) =>
    sendJsonText(reply, await clients.recordJson(clientId));

  return async function register(app: FastifyInstance) {
    app.post<{ Params: { userId: string }; Body: Record<string, unknown> }>(
      '/user/updateMeasures/:userId',
      { schema: { params: userParams, body: measureBody }, onRequest: authenticated },
      async (request, reply) => {
        await clients.addMeasurements(request.clientId, readMeasures(request.body ?? {}));
        return userRecord(request.clientId, reply);
      },
    );

    app.post<{ Params: { userId: string }; Body: { images: string } }>(
      '/user/uploadimage/:userId',
      {
        // Three pictures, one per view, inside a JSON text inside the JSON body.
        bodyLimit: pictureBodyLimit(PHOTO_VIEWS.length),
        schema: {
          params: userParams,
          body: {
            type: 'object',
            required: ['images'],
            properties: { images: { type: 'string' } },
          },
        },
        onRequest: [authenticated, uploadSlot],
      },
      async (request, reply) => {
        const chosen = Object.entries(readPhotoSlots(request.body.images)) as [
          PhotoView,
          DecodedPicture,
        ][];
        await pictures.saveFor(
          chosen.map(([, picture]) => picture),
          (references) =>
            clients.setPhotos(
              request.clientId,
              Object.fromEntries(chosen.map(([view], i) => [view, references[i]])),
            ),
        );
        return userRecord(request.clientId, reply);
      },
    );

    app.post<{ Params: { userId: string }; Body: { displays: string } }>(
      '/user/deleteimages/:userId',
      {
        schema: {
          params: userParams,
          body: {
            type: 'object',
            required: ['displays'],
            properties: { displays: { type: 'string', maxLength: 1000 } },
          },
        },
        onRequest: authenticated,
      },
      async (request, reply) => {
        const views = readViews(request.body.displays);
        await clients.setPhotos(
          request.clientId,
          Object.fromEntries(views.map((view) => [view, ''])),
        );
        return userRecord(request.clientId, reply);
      },
    );

    app.get<{ Params: { userId: string; measure: string } }>(
      '/user/updateMeasureRecords/:userId/:measure',
      {
        schema: {
          params: {
            type: 'object',
            required: ['userId', 'measure'],
            properties: {
              ...userParams.properties,
              measure: { type: 'string', enum: [...MEASURES] },
            },
          },
        },
        onRequest: authenticated,
      },
      async (request, reply) => userRecord(request.clientId, reply),
    );
  };
}
