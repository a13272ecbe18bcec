import type { ReadPoint } from '../db/data-versions';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import { ReadCache } from '../db/read-cache';
import type { ClientsTable, Database } from '../db/schema';
import { badRequest, notFound } from '../errors';
import type { PictureStore, PictureUrl } from '../pictures';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../security/passwords';
import { newId } from '../security/tokens';
import { isRealBirthDate } from './birth-date';
import { keepReplacedPhoto } from '../coach-console/photo-history';
import {
  isOneOf,
  MAX_HISTORY_ENTRIES,
  MEASURES,
  PHOTO_VIEWS,
  type Measure,
  type PhotoView,
} from './constants';

export interface Address {
  line1: string;
  neighbourhood: string;
  city: string;
  country: string;
  region: string;
  postalCode: string;
}

export interface NewClient {
  email: string;
  password: string;
  firstname: string;
  lastname: string;
  phone?: string;
  dob?: string;
  address?: Address[];
  image?: string;
  gender?: string;
  routineNotes?: string;
}

export interface ProfileChanges {
  firstname?: string;
  lastname?: string;
  phone?: string;
  dob?: string;
  address?: Address;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function checkNewPassword(password: string): void {
  // Blanks alone are no password, however many there are.
  if (password.length < MIN_PASSWORD_LENGTH || !password.trim()) {
    throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
  }
}

function parseAddressList(text: string): Address[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as Address[]) : [];
  } catch {
    return [];
  }
}

interface HistoryEntry {
  date: string;
  value: number;
}

/** What the user document is built from; kept between requests, so never changed in place. */
interface DocumentParts {
  client: ClientsTable;
  /** Each measure's recorded values, oldest first; values of one instant in the order of their ids. */
  histories: Record<Measure, readonly HistoryEntry[]>;
  /**
   * The same histories as JSON, encoded: a long history is neither serialised nor encoded again
   * for each reply.
   */
  historyBytes: Record<Measure, Buffer>;
  /** The ids of each history's entries at its last instant, in order: where a value of that instant goes. */
  lastInstantIds: Record<Measure, readonly string[]>;
  pictures: Map<string, string>;
}

type MeasurementRow = { id: string; measure: string; value: number; recorded_at: string };

/**
 * The parts with new measurements added, or null when one was recorded for an instant before the
 * history's last one: the history is then read again in order. A value of the last instant itself
 * (two writes in one millisecond) takes its place among that instant's values, by id.
 */
function withEntries(parts: DocumentParts, rows: MeasurementRow[]): DocumentParts | null {
  const histories = { ...parts.histories };
  const historyBytes = { ...parts.historyBytes };
  const lastInstantIds = { ...parts.lastInstantIds };
  for (const row of rows) {
    if (!isOneOf(MEASURES, row.measure)) continue;
    const history = histories[row.measure];
    const lastDate = history[history.length - 1]?.date;
    const entry = { date: row.recorded_at, value: row.value };
    if (lastDate !== undefined && lastDate > row.recorded_at) return null;
    const ids = lastDate === row.recorded_at ? lastInstantIds[row.measure] : [];
    const place = ids.filter((id) => id < row.id).length;
    lastInstantIds[row.measure] = [...ids.slice(0, place), row.id, ...ids.slice(place)];
    if (place === ids.length) {
      histories[row.measure] = [...history, entry];
      const added = Buffer.from((history.length ? ',' : '') + JSON.stringify(entry) + ']');
      historyBytes[row.measure] = Buffer.concat([historyBytes[row.measure].subarray(0, -1), added]);
    } else {
      const at = history.length - ids.length + place;
      histories[row.measure] = [...history.slice(0, at), entry, ...history.slice(at)];
      historyBytes[row.measure] = Buffer.from(JSON.stringify(histories[row.measure]));
    }
  }
  for (const measure of new Set(rows.map((row) => row.measure))) {
    if (!isOneOf(MEASURES, measure)) continue;
    const history = histories[measure];
    if (history.length <= MAX_HISTORY_ENTRIES) continue;
    histories[measure] = history.slice(history.length - MAX_HISTORY_ENTRIES);
    historyBytes[measure] = Buffer.from(JSON.stringify(histories[measure]));
  }
  return { ...parts, histories, historyBytes, lastInstantIds };
}

/** What the user document is read from. */
const DOCUMENT_TABLES = ['clients', 'measurements', 'progress_photos'] as const;
/** A limit that takes every row: the trim's offset needs one on SQLite. */
const ALL_ROWS = 1_000_000_000;

/** A measure's current value: its last recorded one, or 0 before the first. */
const latest = (history: readonly HistoryEntry[]) =>
  history.length ? history[history.length - 1].value : 0;

/** Reads, builds and changes the client's own record: the user document the app holds. */
export class ClientService {
  /** Sign-in, every progress reply and every measurement write answer the document. */
  private readonly documents: ReadCache<DocumentParts>;
  /** Each kept document's reply, made at its first read. */
  private readonly replies = new WeakMap<DocumentParts, Buffer>();
  /** A document with a long history takes a few hundred kilobytes: keep the recent ones only. */
  private static readonly KEPT_DOCUMENTS = 100;

  constructor(
    private readonly db: Db,
    private readonly pictures: PictureStore,
    private readonly pictureUrl: PictureUrl,
    private readonly scryptN: number,
  ) {
    this.documents = new ReadCache(db, DOCUMENT_TABLES, ClientService.KEPT_DOCUMENTS);
  }

  findByEmail(email: string): Promise<Selectable<Database['clients']> | undefined> {
    return this.db
      .selectFrom('clients')
      .selectAll()
      .where('email', '=', normaliseEmail(email))
      .executeTakeFirst();
  }

  async require(clientId: string): Promise<ClientsTable> {
    const client = await this.db
      .selectFrom('clients')
      .selectAll()
      .where('id', '=', clientId)
      .executeTakeFirst();
    if (!client) throw notFound('No se encontró la cuenta.');
    return client;
  }

  list(): Promise<Pick<ClientsTable, 'id' | 'email' | 'firstname' | 'lastname' | 'created_at'>[]> {
    return this.db
      .selectFrom('clients')
      .select(['id', 'email', 'firstname', 'lastname', 'created_at'])
      .orderBy('email')
      .execute();
  }

  async create(client: NewClient): Promise<string> {
    checkNewPassword(client.password);
    const email = normaliseEmail(client.email);
    if (await this.findByEmail(email))
      throw badRequest(`Ya existe un cliente con el correo ${email}.`);
    const id = newId();
    await this.db
      .insertInto('clients')
      .values({
        id,
        email,
        password_hash: await hashPassword(client.password, this.scryptN),
        firstname: client.firstname,
        lastname: client.lastname,
        phone: client.phone ?? '',
        dob: client.dob ?? '',
        address: JSON.stringify(client.address ?? []),
        image: client.image ?? '',
        gender: client.gender ?? 'male',
        routine_notes: client.routineNotes ?? '',
        created_at: new Date().toISOString(),
      })
      .execute();
    return id;
  }

  async setPassword(clientId: string, password: string): Promise<void> {
    checkNewPassword(password);
    const hash = await hashPassword(password, this.scryptN);
    await this.db
      .updateTable('clients')
      .set({ password_hash: hash })
      .where('id', '=', clientId)
      .execute();
  }

  async updateProfile(clientId: string, changes: ProfileChanges): Promise<void> {
    const client = await this.require(clientId);
    const update: Partial<ClientsTable> = {};
    if (changes.firstname !== undefined) update.firstname = changes.firstname;
    if (changes.lastname !== undefined) update.lastname = changes.lastname;
    if (changes.phone !== undefined) update.phone = changes.phone;
    if (changes.dob !== undefined) {
      if (!isRealBirthDate(changes.dob)) {
        throw badRequest('La fecha de nacimiento no es una fecha válida.');
      }
      update.dob = changes.dob;
    }
    if (changes.address !== undefined) {
      // The app edits only the first address; any further ones the coach entered are kept.
      const list = parseAddressList(client.address);
      update.address = JSON.stringify([changes.address, ...list.slice(1)]);
    }
    if (!Object.keys(update).length) throw badRequest('No se indicó ningún dato para actualizar.');
    await this.db.updateTable('clients').set(update).where('id', '=', clientId).execute();
  }

  async setImage(clientId: string, reference: string): Promise<void> {
    const client = await this.require(clientId);
    await this.db
      .updateTable('clients')
      .set({ image: reference })
      .where('id', '=', clientId)
      .execute();
    await this.pictures.discard(client.image);
  }

  async addMeasurements(
    clientId: string,
    values: Partial<Record<Measure, number>>,
    recordedAt = new Date().toISOString(),
  ): Promise<void> {
    const rows = Object.entries(values).map(([measure, value]) => ({
      id: newId(),
      client_id: clientId,
      measure,
      value: value as number,
      recorded_at: recordedAt,
    }));
    if (!rows.length) return;
    const measures = rows.map((row) => row.measure);
    // The new values join the kept document rather than the whole history being read again; the
    // oldest entries past the bound leave it in the same commit.
    await this.documents.around(
      clientId,
      'measurements',
      () =>
        this.db.transaction().execute(async (trx) => {
          await trx.insertInto('measurements').values(rows).execute();
          for (const measure of measures) {
            await trx
              .deleteFrom('measurements')
              .where('id', 'in', (eb) =>
                eb
                  .selectFrom('measurements')
                  .select('id')
                  .where('client_id', '=', clientId)
                  .where('measure', '=', measure)
                  .orderBy('recorded_at', 'desc')
                  .orderBy('id', 'desc')
                  .limit(ALL_ROWS)
                  .offset(MAX_HISTORY_ENTRIES),
              )
              .execute();
          }
        }),
      (parts) => withEntries(parts, rows),
      // the insert and a trim per measure
      measures.length + 1,
    );
  }

  /** Sets the pictures of the given views and removes the files they replace. */
  async setPhotos(clientId: string, pictures: Partial<Record<PhotoView, string>>): Promise<void> {
    const now = new Date().toISOString();
    const replaced = await this.db.transaction().execute(async (trx) => {
      const views = Object.keys(pictures) as PhotoView[];
      if (!views.length) return [];
      const old = await trx
        .selectFrom('progress_photos')
        .select(['view', 'picture', 'updated_at'])
        .where('client_id', '=', clientId)
        .where('view', 'in', views)
        .execute();
      for (const view of views) {
        const picture = pictures[view] ?? '';
        await trx
          .insertInto('progress_photos')
          .values({ client_id: clientId, view, picture, updated_at: now })
          .onConflict((oc) =>
            oc.columns(['client_id', 'view']).doUpdateSet({ picture, updated_at: now }),
          )
          .execute();
      }
      return old;
    });
    // A photo replaced by a new one joins the client's earlier sets; an emptied one is gone.
    await Promise.all(
      replaced.map((photo) =>
        pictures[photo.view as PhotoView]
          ? keepReplacedPhoto(this.db, this.pictures, clientId, photo)
          : this.pictures.discard(photo.picture),
      ),
    );
  }

  /**
   * Every picture reference the client's records hold (the profile picture, the progress photos
   * and their earlier sets), for removing them with the client: `PictureStore.discardAll` removes
   * the uploads.
   */
  async pictureReferences(clientId: string): Promise<string[]> {
    const [client, photos, history] = await Promise.all([
      this.db.selectFrom('clients').select('image').where('id', '=', clientId).executeTakeFirst(),
      this.db
        .selectFrom('progress_photos')
        .select('picture')
        .where('client_id', '=', clientId)
        .execute(),
      this.db
        .selectFrom('photo_history')
        .select('picture')
        .where('client_id', '=', clientId)
        .execute(),
    ]);
    return [
      client?.image ?? '',
      ...photos.map((photo) => photo.picture),
      ...history.map((photo) => photo.picture),
    ].filter(Boolean);
  }

  /** The user document: every field the app reads, pictures as absolute addresses. */
  async document(clientId: string): Promise<Record<string, unknown>> {
    const parts = await this.documentParts(clientId);
    const measures: Record<string, unknown> = {};
    for (const measure of MEASURES) {
      measures[measure] = latest(parts.histories[measure]);
      measures[`${measure}Record`] = parts.histories[measure];
    }
    const { head, tail } = this.documentFields(parts);
    return { ...head, ...measures, ...tail };
  }

  /**
   * The user record reply, `{ data: <the document> }`, as JSON bytes: the bytes of serialising
   * `document`, made once for each kept document (its picture addresses hold for as long as it
   * is kept), answered in the same turn when the document is at hand.
   */
  recordJson(clientId: string, point?: ReadPoint): Buffer | Promise<Buffer> {
    const parts = this.documentParts(clientId, point);
    return parts instanceof Promise
      ? parts.then((read) => this.replyOf(read))
      : this.replyOf(parts);
  }

  private replyOf(parts: DocumentParts): Buffer {
    let reply = this.replies.get(parts);
    if (!reply) this.replies.set(parts, (reply = this.serialise(parts)));
    return reply;
  }

  /** The reply's bytes, with the kept histories copied in rather than serialised and encoded again. */
  private serialise(parts: DocumentParts): Buffer {
    const { head, tail } = this.documentFields(parts);
    const pieces: Buffer[] = [Buffer.from('{"data":' + JSON.stringify(head).slice(0, -1))];
    for (const measure of MEASURES) {
      const current = JSON.stringify(latest(parts.histories[measure]));
      pieces.push(
        Buffer.from(`,"${measure}":${current},"${measure}Record":`),
        parts.historyBytes[measure],
      );
    }
    pieces.push(Buffer.from(',' + JSON.stringify(tail).slice(1) + '}'));
    return Buffer.concat(pieces);
  }

  private documentParts(clientId: string, point?: ReadPoint) {
    return this.documents.get(clientId, () => this.readDocument(clientId), point);
  }

  /** The document's fields before and after the measurements, in the order the app has them. */
  private documentFields({ client, pictures }: DocumentParts) {
    return {
      head: {
        _id: client.id,
        firstname: client.firstname,
        lastname: client.lastname,
        email: client.email,
        phone: client.phone,
        dob: client.dob,
        address: parseAddressList(client.address),
        image: this.pictureUrl(client.image),
        gender: client.gender,
      },
      tail: {
        photos: PHOTO_VIEWS.map((display) => ({
          display,
          image: this.pictureUrl(pictures.get(display) ?? ''),
        })),
        userroutinedetailstext: client.routine_notes,
      },
    };
  }

  private async readDocument(clientId: string): Promise<DocumentParts> {
    const client = await this.require(clientId);
    const [entries, photos] = await Promise.all([
      this.db
        .selectFrom('measurements')
        .select(['id', 'measure', 'value', 'recorded_at'])
        .where('client_id', '=', clientId)
        .orderBy('recorded_at')
        .orderBy('id')
        .execute(),
      this.db
        .selectFrom('progress_photos')
        .select(['view', 'picture'])
        .where('client_id', '=', clientId)
        .execute(),
    ]);
    const histories = {} as Record<Measure, HistoryEntry[]>;
    const lastInstantIds = {} as Record<Measure, string[]>;
    for (const measure of MEASURES) {
      histories[measure] = [];
      lastInstantIds[measure] = [];
    }
    for (const entry of entries) {
      if (!isOneOf(MEASURES, entry.measure)) continue;
      const history = histories[entry.measure];
      if (history[history.length - 1]?.date !== entry.recorded_at) {
        lastInstantIds[entry.measure] = [];
      }
      history.push({ date: entry.recorded_at, value: entry.value });
      lastInstantIds[entry.measure].push(entry.id);
    }
    const historyBytes = {} as Record<Measure, Buffer>;
    for (const measure of MEASURES) {
      historyBytes[measure] = Buffer.from(JSON.stringify(histories[measure]));
    }
    return {
      client,
      histories,
      historyBytes,
      lastInstantIds,
      pictures: new Map(photos.map((photo) => [photo.view, photo.picture])),
    };
  }
}
