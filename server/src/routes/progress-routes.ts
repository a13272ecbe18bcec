import type { FastifyReply, FastifyRequest } from 'fastify';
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
import { readNumber } from '../services/figures';
import { type Api, parseJsonText, sendJsonText } from './common';
import {
  measureHistorySchema,
  measuresSchema,
  photoDeletionSchema,
  photoUploadSchema,
} from './schemas';
import { oneUploadAtATime } from './uploads';

/** The values to record, read from the texts or numbers sent: each above 0 and within bounds. */
function readMeasures(
  body: Partial<Record<Measure, string | number>>,
): Partial<Record<Measure, number>> {
  const values: Partial<Record<Measure, number>> = {};
  for (const measure of MEASURES) {
    if (body[measure] === undefined) continue;
    const value = readNumber(body[measure]);
    const { max, label, unit } = MEASURE_BOUNDS[measure];
    // An emptied field reads as no number: a body measurement of 0 is never a reading.
    if (value === null || value <= 0) {
      throw badRequest(`El valor de «${label}» debe ser un número mayor que 0.`);
    }
    if (value > max) {
      throw badRequest(`El valor de «${label}» no puede ser mayor que ${max} ${unit}.`);
    }
    values[measure] = value;
  }
  if (!Object.keys(values).length) throw badRequest('Indique la medida que desea registrar.');
  return values;
}

/**
 * The views a photo set uploads, each with how its picture is read: a picture is read (and
 * refused when bad) only when the set is stored, so that a refusal stops before the rest is read.
 */
function readPhotoSlots(text: string): Partial<Record<PhotoView, () => DecodedPicture>> {
  const slots = parseJsonText(text, 'fotos');
  if (!Array.isArray(slots) || slots.length === 0 || slots.length > PHOTO_VIEWS.length) {
    throw badRequest('La lista de fotos no es válida.');
  }
  const chosen: Partial<Record<PhotoView, () => DecodedPicture>> = {};
  const seen = new Set<string>();
  for (const slot of slots as unknown[]) {
    const { display, image } = (slot ?? {}) as { display?: unknown; image?: unknown };
    if (!isOneOf(PHOTO_VIEWS, display) || seen.has(display) || typeof image !== 'string') {
      throw badRequest('La lista de fotos no es válida.');
    }
    seen.add(display);
    // An empty slot keeps the picture already stored for that view.
    if (image) chosen[display] = () => decodeDataUrl(image);
  }
  if (!Object.keys(chosen).length) throw badRequest('Seleccione al menos una foto.');
  return chosen;
}

function readViews(text: string): PhotoView[] {
  const views = parseJsonText(text, 'vistas');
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
  const userRecord = async (request: FastifyRequest, reply: FastifyReply) =>
    sendJsonText(reply, await clients.recordJson(request.clientId, request.readPoint));

  return async function register(app: Api) {
    app.post(
      '/user/updateMeasures/:userId',
      { schema: measuresSchema, onRequest: authenticated, config: { idempotent: 'user-record' } },
      async (request, reply) => {
        await clients.addMeasurements(request.clientId, readMeasures(request.body));
        return userRecord(request, reply);
      },
    );

    app.post(
      '/user/uploadimage/:userId',
      {
        // Three pictures, one per view, inside a JSON text inside the JSON body.
        bodyLimit: pictureBodyLimit(PHOTO_VIEWS.length),
        schema: photoUploadSchema,
        onRequest: [authenticated, uploadSlot],
        config: { idempotent: 'user-record' },
      },
      async (request, reply) => {
        await pictures.saveFor(readPhotoSlots(request.body.images), (references) =>
          clients.setPhotos(request.clientId, references),
        );
        return userRecord(request, reply);
      },
    );

    app.post(
      '/user/deleteimages/:userId',
      {
        schema: photoDeletionSchema,
        onRequest: authenticated,
        config: { idempotent: 'user-record' },
      },
      async (request, reply) => {
        const views = readViews(request.body.displays);
        await clients.setPhotos(
          request.clientId,
          Object.fromEntries(views.map((view) => [view, ''])),
        );
        return userRecord(request, reply);
      },
    );

    app.get(
      '/user/updateMeasureRecords/:userId/:measure',
      { schema: measureHistorySchema, onRequest: authenticated },
      async (request, reply) => userRecord(request, reply),
    );
  };
}
