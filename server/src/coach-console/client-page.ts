/*
 * Gathers what a client's page shows into one object, without writing anything. Once the client
 * row is found, five independent queries run together, and their rows are shaped in memory:
 * measurements into a list per measure, current and earlier photos into sets by day. Stored
 * picture references leave as the result of `pictureUrl`.
 */
import type { AppContext } from '../context';
import {
  isOneOf,
  MEASURES,
  PHOTO_VIEWS,
  type Measure,
  type PhotoView,
} from '../services/constants';
import { clientNotFound } from './client-admin';
import type { ClientDetails, PhotoSet } from './schemas';

/**
 * The shape both photo tables share once the queries rename their time column to `at`. `view` is
 * plain text until `photoSets` checks it.
 */
interface DatedPhoto {
  view: string;
  picture: string;
  at: string;
}

/**
 * The client's photos grouped by the day they were taken, newest day first; within a day each
 * view shows its latest photo, in the app's order of views.
 */
function photoSets(photos: DatedPhoto[], url: (reference: string) => string): PhotoSet[] {
  const days = new Map<string, Map<PhotoView, DatedPhoto>>();
  for (const photo of photos) {
    // Skipped before its day is created, so no day ends up with an empty set.
    if (!photo.picture || !isOneOf(PHOTO_VIEWS, photo.view)) continue;
    // The date part of the time as stored, with no shift to a local time zone.
    const day = photo.at.slice(0, 10);
    const views = days.get(day) ?? new Map<PhotoView, DatedPhoto>();
    const shown = views.get(photo.view);
    // Comparing text gives time order as long as the times share one format. On a tie the first
    // one stays, and the caller passes current photos before earlier ones.
    if (!shown || shown.at < photo.at) views.set(photo.view, photo);
    days.set(day, views);
  }
  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? 1 : -1))
    .map(([date, views]) => ({
      date,
      photos: PHOTO_VIEWS.filter((view) => views.has(view)).map((view) => ({
        view,
        url: url(views.get(view)!.picture),
      })),
    }));
}

/** Everything a client's page shows, read at once. */
export async function clientDetails(context: AppContext, clientId: string): Promise<ClientDetails> {
  const { db, pictureUrl } = context;
  const client = await db
    .selectFrom('clients')
    .selectAll()
    .where('id', '=', clientId)
    .executeTakeFirst();
  if (!client) throw clientNotFound();
  const [lastSession, entries, current, earlier, sessions] = await Promise.all([
    db
      .selectFrom('sessions')
      .select((eb) => eb.fn.max('created_at').as('at'))
      .where('client_id', '=', clientId)
      .executeTakeFirst(),
    db
      .selectFrom('measurements')
      .select(['measure', 'value', 'recorded_at'])
      .where('client_id', '=', clientId)
      .orderBy('recorded_at')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('progress_photos')
      .select(['view', 'picture', 'updated_at as at'])
      .where('client_id', '=', clientId)
      .execute(),
    db
      .selectFrom('photo_history')
      .select(['view', 'picture', 'taken_at as at'])
      .where('client_id', '=', clientId)
      .execute(),
    db
      .selectFrom('exercise_sessions')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('client_id', '=', clientId)
      .executeTakeFirstOrThrow(),
  ]);
  // Each measure gets its list up front, so one without entries shows an empty list.
  const measurements = Object.fromEntries(
    MEASURES.map((measure) => [measure, [] as { date: string; value: number }[]]),
  ) as Record<Measure, { date: string; value: number }[]>;
  for (const entry of entries) {
    if (isOneOf(MEASURES, entry.measure)) {
      measurements[entry.measure].push({ date: entry.recorded_at, value: entry.value });
    }
  }
  // A client with no session gets null as `lastSignIn`. The count may arrive as text, depending on
  // the driver, hence `Number`.
  return {
    id: client.id,
    email: client.email,
    firstname: client.firstname,
    lastname: client.lastname,
    phone: client.phone,
    dob: client.dob,
    gender: client.gender,
    routineNotes: client.routine_notes,
    image: pictureUrl(client.image),
    createdAt: client.created_at,
    disabled: client.disabled_at !== null,
    lastSignIn: lastSession?.at ?? null,
    mealPlanName: client.meal_plan_name,
    programmeName: client.programme_name,
    measurements,
    photoSets: photoSets([...current, ...earlier], pictureUrl),
    sessionCount: Number(sessions.count),
  };
}
