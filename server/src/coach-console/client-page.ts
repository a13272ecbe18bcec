import type { AppContext } from '../context';
import {
  isOneOf,
  MEASURES,
  PHOTO_VIEWS,
  WEEKS,
  type Measure,
  type PhotoView,
} from '../services/constants';
import type { SetEntry } from '../services/training';
import { clientNotFound } from './client-admin';
import type { ClientDetails, ExerciseRecord, PhotoSet } from './schemas';

const SET_NAMES = ['one', 'two', 'three', 'four'] as const;

/** A set list as the app saves it (one entry per set, then the note) read as sets and a note. */
export function readSetList(entries: SetEntry[]): Pick<ExerciseRecord, 'sets' | 'note'> {
  const merged: SetEntry = Object.assign({}, ...entries);
  const text = (value: unknown) => (value === undefined ? '' : String(value));
  const sets = SET_NAMES.filter((name) => merged[`score${name}`] !== undefined).map((name) => ({
    reps: text(merged[`score${name}`]),
    weight: text(merged[`score${name}weight`]),
  }));
  return { sets, note: text(merged.recordtext) };
}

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
    if (!photo.picture || !isOneOf(PHOTO_VIEWS, photo.view)) continue;
    const day = photo.at.slice(0, 10);
    const views = days.get(day) ?? new Map<PhotoView, DatedPhoto>();
    const shown = views.get(photo.view);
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
  const [lastSession, entries, current, earlier, records] = await Promise.all([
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
      .selectFrom('exercise_records as r')
      .innerJoin('exercises as e', 'e.id', 'r.exercise_id')
      .select([
        'r.exercise_id',
        'r.sets',
        'r.updated_at',
        'r.weekone',
        'r.weektwo',
        'r.weekthree',
        'r.weekfour',
        'e.name',
        'e.exercisetype',
      ])
      .where('r.client_id', '=', clientId)
      .orderBy('r.updated_at', 'desc')
      .execute(),
  ]);
  const measurements = Object.fromEntries(
    MEASURES.map((measure) => [measure, [] as { date: string; value: number }[]]),
  ) as Record<Measure, { date: string; value: number }[]>;
  for (const entry of entries) {
    if (isOneOf(MEASURES, entry.measure)) {
      measurements[entry.measure].push({ date: entry.recorded_at, value: entry.value });
    }
  }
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
    records: records.map((record) => ({
      exerciseId: record.exercise_id,
      exercise: record.name,
      exercisetype: record.exercisetype,
      updatedAt: record.updated_at,
      ...readSetList(JSON.parse(record.sets) as SetEntry[]),
      weeks: WEEKS.filter((week) => record[week] === 1),
    })),
  };
}
