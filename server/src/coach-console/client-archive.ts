/*
 * Turns one client's rows and stored files into a zip, and rebuilds a client from such a zip. The
 * export reads the tables, swaps each stored file reference for a name made from the file's
 * content while it gathers the bytes, and writes the data file last. The import goes the other
 * way: it unpacks within size limits, checks the JSON against the schema, refuses an email already
 * in use, then inserts the client and the exercises before the rows that point to them. Exercises
 * travel by name, because ids are made anew on import. The import's inserts are separate
 * statements, so a failed step is undone by hand.
 */
import crypto from 'node:crypto';
import { Type, type Static } from '@fastify/type-provider-typebox';
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { Value } from 'typebox/value';
import type { AppContext } from '../context';
import { badRequest, HttpError } from '../errors';
import { detectClipType, detectPictureType, MAX_CLIP_BYTES, MAX_PICTURE_BYTES } from '../pictures';
import { hashPassword } from '../security/passwords';
import { newId, newToken } from '../security/tokens';
import { normaliseEmail } from '../services/clients';
import {
  GENDERS,
  MEASURES,
  PHOTO_VIEWS,
  TRAINING_DAYS,
  WEEKDAYS,
  WEEKS,
  type Week,
} from '../services/constants';
import { RECORD_KINDS } from '../services/lift-figures';
import type { SetEntry } from '../services/training';
import { clientNotFound, type Actor } from './client-admin';
import { discardUnused } from './file-references';
import {
  emptyWeeks,
  readClientMealPlan,
  readClientProgramme,
  writeClientMealPlan,
  writeClientProgramme,
  asNewEntries,
} from './plans';
import {
  MealInput,
  ProgrammeEntry,
  TRAINING_WEEKDAYS,
  type MealDays,
  type TrainingWeekday,
} from './schemas';

// A client's data in one zip: `client.json` (every record of the client, readable as it is) and
// the files it names under `files/`, named by their content. It is what the coach hands a client
// who asks for their data, and what the import takes to move a client to another service.

const FORMAT = 'quorvane-client';
/** 2 adds the training history; an archive of version 1 has none and imports without it. */
const VERSION = 2;
/**
 * The export writes this name, and the import finds the data by it, so changing it makes archives
 * already handed out unreadable.
 */
export const DATA_FILE = 'client.json';
const FILES_FOLDER = 'files/';
/** The largest archive the import reads, and the largest data file in it. */
export const MAX_ARCHIVE_BYTES = 300 * 1024 * 1024;
/**
 * Counted on the unpacked size: at most 52,428,800 bytes of JSON, however small the compressed
 * entry is.
 */
const MAX_DATA_FILE_BYTES = 50 * 1024 * 1024;

/** A file the archive names: "" for none, one of its own files, or a reference kept as it is. */
const ArchivedFile = Type.String({
  maxLength: 500,
  pattern:
    '^(|files/[a-f0-9]{32}\\.(jpg|png|webp|heic|mp4|webm)|assets/(?!.*\\.\\.)[A-Za-z0-9_./-]+|https?://[^\\s]+)$',
});
/**
 * A time kept as text. Only its length is checked, and the import writes it on unchanged, which
 * lets a personal record find its session by comparing the two strings.
 */
const Instant = Type.String({ maxLength: 40 });
/**
 * Sets an upper length only, so an empty string passes.
 */
const Text = (maxLength = 2000) => Type.String({ maxLength });

/**
 * The spread comes first so that `ArchivedFile` is the rule for `photo`, whatever `MealInput` says
 * about it.
 */
const ArchivedMeal = Type.Object({ ...MealInput.properties, photo: ArchivedFile });
const ArchivedExercise = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  exercisetype: Text(100),
  muscles: Type.Array(Text(60)),
  superset: Type.Boolean(),
  image: ArchivedFile,
  video: ArchivedFile,
});
/**
 * Names its exercise instead of carrying an id; the import refuses a name that the archive's
 * `exercises` list lacks. The repetitions rule is borrowed from `ProgrammeEntry`, so the two can't
 * drift apart.
 */
const ArchivedEntry = Type.Object({
  exercise: Type.String({ maxLength: 200 }),
  exercisetype: Text(100),
  repetitions: ProgrammeEntry.properties.repetitions,
  superset: Type.Boolean(),
  notes: Text(1000),
});
/**
 * Builds an object schema with one required property per key, all sharing one schema. An archive
 * that lacks a key fails the check, so an empty day or measure must still be present as an empty
 * list. The cast restores the literal key names that `Object.fromEntries` loses, which keeps the
 * static type exact.
 */
const keyed = <
  Keys extends readonly string[],
  T extends import('@fastify/type-provider-typebox').TSchema,
>(
  keys: Keys,
  schema: T,
) =>
  Type.Object(Object.fromEntries(keys.map((key) => [key, schema])) as { [K in Keys[number]]: T });

/** A set list as the app saved it: one object per set, then the note. */
const ArchivedSets = Type.Array(
  Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()])),
  { maxItems: 10 },
);
/**
 * Follows `RECORD_KINDS`: removing a kind there makes archives that contain it fail the check.
 */
const Kind = Type.Enum(RECORD_KINDS);
/**
 * null is a valid figure, and the import passes it on to the column as null.
 */
const Figure = Type.Union([Type.Number(), Type.Null()]);
/** Every save of an exercise's sets, oldest first. */
const ArchivedSessions = Type.Array(
  Type.Object({
    exercise: Type.String({ maxLength: 200 }),
    week: Type.Enum(WEEKS),
    day: Type.Union([Type.Enum(TRAINING_DAYS), Type.Null()]),
    recordedAt: Instant,
    sets: ArchivedSets,
    newRecords: Type.Array(Kind, { maxItems: RECORD_KINDS.length }),
  }),
);
/** The records kept per exercise and kind; each names its session by the session's time. */
const ArchivedPersonalRecords = Type.Array(
  Type.Object({
    exercise: Type.String({ maxLength: 200 }),
    kind: Kind,
    value: Type.Number(),
    reps: Figure,
    weight: Figure,
    recordedAt: Instant,
    previous: Type.Union([Type.Object({ value: Type.Number(), recordedAt: Instant }), Type.Null()]),
  }),
);

/**
 * The contract between both directions: the export builds a value of this type, and `readData`
 * lets nothing else through. Links inside it use names and times, never database ids. A property
 * added later has to be optional, as `sessions` is, or archives written before it stop importing.
 */
export const ClientArchive = Type.Object({
  format: Type.Literal(FORMAT),
  version: Type.Union([Type.Literal(1), Type.Literal(VERSION)]),
  exportedAt: Instant,
  client: Type.Object({
    email: Type.String({ minLength: 3, maxLength: 254 }),
    firstname: Text(200),
    lastname: Text(200),
    phone: Text(50),
    dob: Text(50),
    address: Type.Array(Type.Record(Type.String(), Text(200)), { maxItems: 20 }),
    gender: Type.Enum(GENDERS),
    routineNotes: Text(20000),
    image: ArchivedFile,
    createdAt: Instant,
    disabled: Type.Boolean(),
    mealPlanName: Text(120),
    programmeName: Text(120),
  }),
  measurements: keyed(MEASURES, Type.Array(Type.Object({ date: Instant, value: Type.Number() }))),
  photos: Type.Array(
    Type.Object({ view: Type.Enum(PHOTO_VIEWS), picture: ArchivedFile, takenAt: Instant }),
  ),
  photoHistory: Type.Array(
    Type.Object({ view: Type.Enum(PHOTO_VIEWS), picture: ArchivedFile, takenAt: Instant }),
  ),
  mealPlan: keyed(WEEKDAYS, Type.Array(ArchivedMeal)),
  exercises: Type.Array(ArchivedExercise),
  programme: keyed(WEEKS, keyed(TRAINING_WEEKDAYS, Type.Array(ArchivedEntry))),
  records: Type.Array(
    Type.Object({
      exercise: Type.String({ maxLength: 200 }),
      sets: Type.Array(Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]))),
      weeks: Type.Array(Type.Enum(WEEKS)),
      updatedAt: Instant,
    }),
  ),
  sessions: Type.Optional(ArchivedSessions),
  personalRecords: Type.Optional(ArchivedPersonalRecords),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the schema's static type
export type ClientArchive = Static<typeof ClientArchive>;
type ArchivedSession = Static<typeof ArchivedSessions>[number];

/**
 * Captures the ending without its dot: `.webp` gives `webp`. Only lowercase letters and digits
 * match, and the export relies on each readable upload's reference ending this way.
 */
const EXTENSION = /\.([a-z0-9]+)$/;
/**
 * Turns membership in a list of weeks into the 1 or 0 of a column: for `weekone` and `weekthree`
 * the four columns become 1, 0, 1, 0. The export reverses this by keeping the weeks whose column
 * is 1.
 */
const flag = (weeks: readonly Week[], week: Week) => (weeks.includes(week) ? 1 : 0);

/** The archive of one client: the data file and every file it names. */
export async function exportClient(
  context: AppContext,
  clientId: string,
  actor?: Actor,
): Promise<{ email: string; zip: Uint8Array }> {
  const { db, pictures } = context;
  const client = await db
    .selectFrom('clients')
    .selectAll()
    .where('id', '=', clientId)
    .executeTakeFirst();
  // Ends the export before any other table or file is read.
  if (!client) throw clientNotFound();
  // Filled as a side effect of `archive()`, so every call to it must have finished before the zip
  // is built.
  const files: Zippable = {};
  const archived = new Map<string, string>();
  /** The archive's name for a stored reference, its bytes added once. */
  const archive = async (reference: string): Promise<string> => {
    // Only references under `uploads/` have bytes to pack. Others, such as a web address or an
    // empty string, go into the data file unchanged.
    if (!reference.startsWith('uploads/')) return reference;
    // Tests with `has` because an empty name is a valid stored answer, the one for a file that
    // could not be read.
    if (archived.has(reference)) return archived.get(reference)!;
    const bytes = await pictures.read(reference);
    let name = '';
    if (bytes) {
      // 32 hex digits are the first 128 bits of the hash, and the pattern of `ArchivedFile`
      // demands exactly that length. Two references with the same bytes and ending get the same
      // name, so the zip holds them once.
      const hash = crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 32);
      name = `${FILES_FOLDER}${hash}.${EXTENSION.exec(reference)![1]}`;
      // Level 0 stores the bytes as they are: picture and video formats are compressed already,
      // and deflating them again costs time for little gain.
      files[name] = [bytes, { level: 0 }];
    }
    // An unreadable file is remembered as an empty name, so its row is still exported, only
    // without a file, and the read isn't tried again.
    archived.set(reference, name);
    return name;
  };

  // None of these queries needs another's result, so they run together. Ordering by id after the
  // time keeps measurements with equal times in a stable order.
  const [entries, photos, history, records] = await Promise.all([
    db
      .selectFrom('measurements')
      .select(['measure', 'value', 'recorded_at'])
      .where('client_id', '=', clientId)
      .orderBy('recorded_at')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('progress_photos')
      .selectAll()
      .where('client_id', '=', clientId)
      .orderBy('view')
      .execute(),
    db
      .selectFrom('photo_history')
      .selectAll()
      .where('client_id', '=', clientId)
      .orderBy('taken_at')
      .orderBy('view')
      .execute(),
    db
      .selectFrom('exercise_records as r')
      .innerJoin('exercises as e', 'e.id', 'r.exercise_id')
      .select([
        'r.sets',
        'r.updated_at',
        'r.weekone',
        'r.weektwo',
        'r.weekthree',
        'r.weekfour',
        'e.id',
        'e.name',
      ])
      .where('r.client_id', '=', clientId)
      .orderBy('e.name')
      .execute(),
  ]);
  // Both queries fetch the exercise's name and its id: the name goes into the archive, the id only
  // helps to collect the exercises below.
  const [sessions, personalRecords] = await Promise.all([
    db
      .selectFrom('exercise_sessions as s')
      .innerJoin('exercises as e', 'e.id', 's.exercise_id')
      .select(['s.week', 's.day', 's.recorded_at', 's.sets', 's.new_records', 'e.id', 'e.name'])
      .where('s.client_id', '=', clientId)
      // The order the sessions came in; an import gives them new ids, so none is exported.
      .orderBy('s.recorded_at')
      .orderBy('e.name')
      .orderBy('s.id')
      .execute(),
    db
      .selectFrom('personal_records as r')
      .innerJoin('exercises as e', 'e.id', 'r.exercise_id')
      .select([
        'r.kind',
        'r.value',
        'r.reps',
        'r.weight',
        'r.recorded_at',
        'r.previous_value',
        'r.previous_recorded_at',
        'e.id',
        'e.name',
      ])
      .where('r.client_id', '=', clientId)
      .orderBy('e.name')
      .orderBy('r.kind')
      .execute(),
  ]);
  const plan = await readClientMealPlan(context, clientId);
  const programme = await readClientProgramme(context, clientId);

  const mealPlan = {} as MealDays;
  for (const day of WEEKDAYS) {
    mealPlan[day] = [];
    // Takes just the meal out of each plan entry; the import wraps the meals as new entries again.
    for (const { meal } of plan.days[day]) {
      mealPlan[day].push({ ...meal, photo: await archive(meal.photo) });
    }
  }
  // Gathers the exercises that any part of the archive refers to, each once. The import refuses a
  // name it can't find in `exercises`, so a new part that names exercises must be added here too.
  const exerciseIds = new Set([
    ...records.map((record) => record.id),
    ...sessions.map((session) => session.id),
    ...personalRecords.map((record) => record.id),
    ...WEEKS.flatMap((week) => TRAINING_WEEKDAYS.flatMap((day) => programme.weeks[week][day])).map(
      (entry) => entry.exerciseId,
    ),
  ]);
  // An empty `in ()` list is not valid in standard SQL, so a client without exercises skips the
  // query.
  const exercises = exerciseIds.size
    ? await db
        .selectFrom('exercises')
        .selectAll()
        .where('id', 'in', [...exerciseIds])
        .orderBy('name')
        .execute()
    : [];
  const exerciseNames = new Map(exercises.map((exercise) => [exercise.id, exercise.name]));
  // The exported type is the one saved with the assignment, which need not equal the type in the
  // catalogue.
  const typeRows = await db
    .selectFrom('programme_assignments')
    .select(['week', 'day', 'position', 'exercisetype'])
    .where('client_id', '=', clientId)
    .execute();
  // Keyed by place, for instance `weekone`, the day and 0 for the first entry. The export looks it
  // up with the index in the programme's list, so stored positions must count from 0 without gaps,
  // in the order that list has.
  const typeOf = new Map(
    typeRows.map((row) => [`${row.week}/${row.day}/${row.position}`, row.exercisetype]),
  );

  // `photos`, `photoHistory` and `exercises` start empty because each of their items has to await
  // `archive()`, which a plain `map` would not wait for. The loops below fill them.
  const data: ClientArchive = {
    format: FORMAT,
    version: VERSION,
    exportedAt: new Date().toISOString(),
    client: {
      email: client.email,
      firstname: client.firstname,
      lastname: client.lastname,
      phone: client.phone,
      dob: client.dob,
      address: JSON.parse(client.address) as Record<string, string>[],
      gender: client.gender as ClientArchive['client']['gender'],
      routineNotes: client.routine_notes,
      image: await archive(client.image),
      createdAt: client.created_at,
      disabled: client.disabled_at !== null,
      mealPlanName: client.meal_plan_name,
      programmeName: client.programme_name,
    },
    measurements: Object.fromEntries(
      MEASURES.map((measure) => [
        measure,
        entries
          .filter((entry) => entry.measure === measure)
          .map((entry) => ({ date: entry.recorded_at, value: entry.value })),
      ]),
    ) as ClientArchive['measurements'],
    photos: [],
    photoHistory: [],
    mealPlan,
    exercises: [],
    programme: Object.fromEntries(
      WEEKS.map((week) => [
        week,
        Object.fromEntries(
          TRAINING_WEEKDAYS.map((day) => [
            day,
            programme.weeks[week][day].map((entry, position) => ({
              exercise: exerciseNames.get(entry.exerciseId) ?? '',
              exercisetype: typeOf.get(`${week}/${day}/${position}`) ?? '',
              repetitions: entry.repetitions,
              superset: entry.superset,
              notes: entry.notes,
            })),
          ]),
        ),
      ]),
    ) as ClientArchive['programme'],
    records: records.map((record) => ({
      exercise: record.name,
      sets: JSON.parse(record.sets) as SetEntry[],
      weeks: WEEKS.filter((week) => record[week] === 1),
      updatedAt: record.updated_at,
    })),
    sessions: sessions.map((session) => ({
      exercise: session.name,
      week: session.week as Week,
      day: session.day as ArchivedSession['day'],
      recordedAt: session.recorded_at,
      sets: JSON.parse(session.sets) as SetEntry[],
      newRecords: JSON.parse(session.new_records) as ArchivedSession['newRecords'],
    })),
    personalRecords: personalRecords.map((record) => ({
      exercise: record.name,
      kind: record.kind as ArchivedSession['newRecords'][number],
      value: record.value,
      reps: record.reps,
      weight: record.weight,
      recordedAt: record.recorded_at,
      previous:
        record.previous_value === null
          ? null
          : { value: record.previous_value, recordedAt: record.previous_recorded_at! },
    })),
  };
  // One photo at a time: `archive()` notes a reference only after reading it, so parallel calls
  // for the same file would each read it.
  for (const photo of photos) {
    data.photos.push({
      view: photo.view as never,
      picture: await archive(photo.picture),
      takenAt: photo.updated_at,
    });
  }
  for (const photo of history) {
    data.photoHistory.push({
      view: photo.view as never,
      picture: await archive(photo.picture),
      takenAt: photo.taken_at,
    });
  }
  // Files of the exercises travel along so that a service lacking the exercise can create it
  // whole.
  for (const exercise of exercises) {
    data.exercises.push({
      name: exercise.name,
      exercisetype: exercise.exercisetype,
      muscles: JSON.parse(exercise.muscles) as string[],
      superset: exercise.superset === 1,
      image: await archive(exercise.image),
      video: await archive(exercise.video),
    });
  }
  // Written once every file name in it is settled. It has no level of its own, so unlike the
  // pictures it is compressed.
  files[DATA_FILE] = strToU8(JSON.stringify(data, null, 2));
  // Only a call that passes an actor leaves a log entry.
  if (actor) context.securityLog('coach_client_exported', { ...actor, client: clientId });
  return { email: client.email, zip: zipSync(files) };
}

/**
 * One answer for whatever fails before the schema check: a broken zip, no data file, or text that
 * is not JSON.
 */
const unreadable = () => badRequest('El archivo no es una exportación de cliente de Quorvane.');

/** The archive's files, refusing one too large to be an export (checked before unpacking). */
function unpack(zip: Uint8Array): Record<string, Uint8Array> {
  let total = 0;
  try {
    return unzipSync(zip, {
      filter(file) {
        // Any entry other than the data file is held to the clip limit here; the picture limit is
        // applied later, in `store()`.
        const limit = file.name === DATA_FILE ? MAX_DATA_FILE_BYTES : MAX_CLIP_BYTES;
        // Sums the declared sizes of all entries, even those left out below. A 60 MiB
        // `client.json` fails on its own limit, while many files that each fit fail once their sum
        // passes 300 MiB.
        total += file.originalSize;
        if (file.originalSize > limit || total > MAX_ARCHIVE_BYTES) {
          throw new HttpError(413, 'El archivo de la exportación es demasiado grande.');
        }
        // Entries with other names are skipped without an error, so an archive with extra entries
        // still imports.
        return file.name === DATA_FILE || file.name.startsWith(FILES_FOLDER);
      },
    });
  } catch (error) {
    // The size error thrown inside the filter surfaces here too; without this line it would be
    // reported as an unreadable file.
    if (error instanceof HttpError) throw error;
    throw unreadable();
  }
}

/**
 * Goes from bytes to a typed archive. The parsed value stays `unknown` until the schema check has
 * passed, so callers can use its fields without testing them again.
 */
function readData(files: Record<string, Uint8Array>): ClientArchive {
  const text = files[DATA_FILE];
  if (!text) throw unreadable();
  let data: unknown;
  try {
    data = JSON.parse(strFromU8(text));
  } catch {
    throw unreadable();
  }
  if (!Value.Check(ClientArchive, data)) {
    // Reports only the first error, by its path, such as `/client/email`. An empty path means the
    // document as a whole and is shown as `/`.
    const [first] = Value.Errors(ClientArchive, data);
    throw badRequest(
      `La exportación no es válida${first ? ` (en «${first.instancePath || '/'}»)` : ''}.`,
    );
  }
  return data;
}

/**
 * Creates a client from an archive: the account (without a usable password: the coach sends a
 * temporary one), its history, photos, plan, programme and records, and the catalogue's
 * exercises it names when the service lacks them. A failure leaves nothing behind.
 */
export async function importClient(
  context: AppContext,
  zip: Uint8Array,
  actor?: Actor,
): Promise<string> {
  const { db, pictures, clients } = context;
  const files = unpack(zip);
  const data = readData(files);
  // Normalised once, so that the lookup and the inserted row use the same form.
  const email = normaliseEmail(data.client.email);
  // Sits before the `try`: nothing has been stored yet, so there is nothing to undo.
  if (await clients.findByEmail(email)) {
    throw badRequest(`Ya existe un cliente con el correo ${email}.`);
  }
  // Maps archive names to new references. Its values are also the list of files to discard if the
  // import fails.
  const stored = new Map<string, string>();
  /** The service's reference for one of the archive's names, its file stored once. */
  const store = async (name: string): Promise<string> => {
    if (!name.startsWith(FILES_FOLDER)) return name;
    if (stored.has(name)) return stored.get(name)!;
    const bytes = files[name] ? Buffer.from(files[name]) : null;
    let reference = '';
    // The bytes decide the type, not the ending in the archive's name. A file that is missing or
    // passes neither test yields an empty reference, and its row is imported without it.
    if (bytes && bytes.length <= MAX_PICTURE_BYTES && detectPictureType(bytes)) {
      reference = await pictures.save({ type: detectPictureType(bytes)!, bytes });
    } else if (bytes && detectClipType(bytes)) {
      reference = await pictures.saveClip(bytes);
    }
    stored.set(name, reference);
    return reference;
  };

  // Made before the `try` so that the `catch` can delete the client by it.
  const id = newId();
  // Holds only exercises this import inserts, so that undoing it never removes one the service
  // already had.
  const createdExercises: string[] = [];
  try {
    const image = await store(data.client.image);
    // Goes in before the rows that carry its id. The archive says only whether the client was
    // disabled, not since when, so a disabled client gets the time of the import.
    await db
      .insertInto('clients')
      .values({
        id,
        email,
        // Nobody knows this password: the coach sends the client a temporary one.
        password_hash: await hashPassword(newToken(), context.settings.scryptN),
        firstname: data.client.firstname,
        lastname: data.client.lastname,
        phone: data.client.phone,
        dob: data.client.dob,
        address: JSON.stringify(data.client.address),
        image,
        gender: data.client.gender,
        routine_notes: data.client.routineNotes,
        created_at: data.client.createdAt,
        disabled_at: data.client.disabled ? new Date().toISOString() : null,
        meal_plan_name: data.client.mealPlanName,
        programme_name: data.client.programmeName,
      })
      .execute();
    const measurementRows = MEASURES.flatMap((measure) =>
      data.measurements[measure].map((entry) => ({
        id: newId(),
        client_id: id,
        measure,
        value: entry.value,
        recorded_at: entry.date,
      })),
    );
    // Databases limit the values bound in one statement, hence the slices: 1,200 rows become
    // inserts of 500, 500 and 200. With no rows the loop doesn't run, so no insert is built
    // without values.
    for (let start = 0; start < measurementRows.length; start += 500) {
      await db
        .insertInto('measurements')
        .values(measurementRows.slice(start, start + 500))
        .execute();
    }
    // A picture that appears both here and in the history is stored once, since `store()`
    // remembers its name.
    for (const photo of data.photos) {
      await db
        .insertInto('progress_photos')
        .values({
          client_id: id,
          view: photo.view,
          picture: await store(photo.picture),
          updated_at: photo.takenAt,
        })
        .execute();
    }
    for (const photo of data.photoHistory) {
      await db
        .insertInto('photo_history')
        .values({
          id: newId(),
          client_id: id,
          view: photo.view,
          picture: await store(photo.picture),
          taken_at: photo.takenAt,
        })
        .execute();
    }
    const mealPlan = {} as MealDays;
    for (const day of WEEKDAYS) {
      mealPlan[day] = [];
      for (const meal of data.mealPlan[day])
        mealPlan[day].push({ ...meal, photo: await store(meal.photo) });
    }
    // The archive holds bare meals, so they are turned into entries before being written.
    await writeClientMealPlan(db, id, asNewEntries(mealPlan));

    // Leads from the archive's exercise names to this service's ids. It has to be complete before
    // the programme, records and sessions are written, as they look ids up in it.
    const exerciseIds = new Map<string, string>();
    for (const exercise of data.exercises) {
      const known = await db
        .selectFrom('exercises')
        .select('id')
        .where('name', '=', exercise.name)
        .executeTakeFirst();
      // An exercise with exactly this name keeps its own type, muscles and files. Skipping here
      // also means the archive's files for it are not stored on its account.
      if (known) {
        exerciseIds.set(exercise.name, known.id);
        continue;
      }
      const exerciseId = newId();
      await db
        .insertInto('exercises')
        .values({
          id: exerciseId,
          name: exercise.name,
          exercisetype: exercise.exercisetype,
          muscles: JSON.stringify(exercise.muscles),
          superset: exercise.superset ? 1 : 0,
          image: await store(exercise.image),
          video: await store(exercise.video),
        })
        .execute();
      // Noted after the insert, so the list names only rows that exist. If the archive repeats a
      // name, the second turn finds this row as known and creates no other.
      createdExercises.push(exerciseId);
      exerciseIds.set(exercise.name, exerciseId);
    }
    // A name missing from the list is refused as a bad request; thrown inside the `try`, it also
    // triggers the undo below.
    const exerciseOf = (name: string) => {
      const exerciseId = exerciseIds.get(name);
      if (!exerciseId)
        throw badRequest(`La exportación nombra un ejercicio que no incluye: «${name}».`);
      return exerciseId;
    };
    // These entries carry no exercise type; it is handed over separately by the callback below.
    const weeks = emptyWeeks();
    for (const week of WEEKS) {
      for (const day of TRAINING_WEEKDAYS) {
        weeks[week][day] = data.programme[week][day].map((entry) => ({
          exerciseId: exerciseOf(entry.exercise),
          repetitions: entry.repetitions,
          superset: entry.superset,
          notes: entry.notes,
        }));
      }
    }
    // The callback finds the type by place: week `weekone`, a day and position 0 read the first
    // archived entry of that day. `?.` gives undefined for a position past the end of the list.
    await writeClientProgramme(
      db,
      id,
      weeks,
      (week, day, position) => data.programme[week][day as TrainingWeekday][position]?.exercisetype,
    );
    // Sets are kept in the column as JSON text, which the export parses back.
    for (const record of data.records) {
      await db
        .insertInto('exercise_records')
        .values({
          id: newId(),
          client_id: id,
          exercise_id: exerciseOf(record.exercise),
          sets: JSON.stringify(record.sets),
          weekone: flag(record.weeks, 'weekone'),
          weektwo: flag(record.weeks, 'weektwo'),
          weekthree: flag(record.weeks, 'weekthree'),
          weekfour: flag(record.weeks, 'weekfour'),
          updated_at: record.updatedAt,
        })
        .execute();
    }
    await importTraining(db, id, data, exerciseOf);
  } catch (error) {
    // Rows go first and files last, so that the deleted rows no longer name the files when
    // `discardUnused` runs. No other table is cleared by hand, so a table added to the import
    // needs its rows to go with the client.
    await db.deleteFrom('clients').where('id', '=', id).execute();
    // Guards against an empty `in` list when no exercise was created.
    if (createdExercises.length) {
      await db.deleteFrom('exercises').where('id', 'in', createdExercises).execute();
    }
    // `stored` has results for `files/` names only, so assets and web addresses are never put up
    // for removal.
    await discardUnused(db, pictures, stored.values());
    throw error;
  }
  if (actor) context.securityLog('coach_client_imported', { ...actor, client: id });
  return id;
}

/**
 * Rows per insert. Sessions have 8 columns and personal records 10, so a full batch binds 4,000 or
 * 5,000 values; adding columns raises that.
 */
const BATCH = 500;

/**
 * The archive's sessions and personal records, for the client just created. Each record is tied
 * to the session it came from, the one of its exercise recorded at the record's time.
 */
async function importTraining(
  db: AppContext['db'],
  clientId: string,
  data: ClientArchive,
  exerciseOf: (name: string) => string,
): Promise<void> {
  // Finds a session's new id by exercise id and time, joined with a space.
  const sessionIds = new Map<string, string>();
  // An archive without sessions counts as an empty list, so nothing is inserted for it.
  const sessionRows = (data.sessions ?? []).map((session) => {
    const id = newId();
    const exerciseId = exerciseOf(session.exercise);
    const key = `${exerciseId} ${session.recordedAt}`;
    // If two sessions of an exercise share a time, records are tied to the one that comes first in
    // the archive; both are still inserted.
    if (!sessionIds.has(key)) sessionIds.set(key, id);
    return {
      id,
      client_id: clientId,
      exercise_id: exerciseId,
      week: session.week,
      day: session.day,
      sets: JSON.stringify(session.sets),
      recorded_at: session.recordedAt,
      new_records: JSON.stringify(session.newRecords),
    };
  });
  // Pairs of exercise and kind already seen. A second record for a pair is refused before this
  // function has inserted anything.
  const kept = new Set<string>();
  const recordRows = (data.personalRecords ?? []).map((record) => {
    const exerciseId = exerciseOf(record.exercise);
    if (kept.has(`${exerciseId} ${record.kind}`)) {
      throw badRequest(`La exportación repite un récord de «${record.exercise}».`);
    }
    kept.add(`${exerciseId} ${record.kind}`);
    // Times must match character by character: `10:00:00Z` doesn't find a session saved as
    // `10:00:00.000Z`.
    const sessionId = sessionIds.get(`${exerciseId} ${record.recordedAt}`);
    if (!sessionId) {
      throw badRequest(
        `La exportación nombra un récord de «${record.exercise}» sin su sesión del ${record.recordedAt}.`,
      );
    }
    // Without a previous record both `previous_` columns become null, which the export reads back
    // as `previous: null`. `??` keeps a previous value of 0.
    return {
      client_id: clientId,
      exercise_id: exerciseId,
      kind: record.kind,
      value: record.value,
      reps: record.reps,
      weight: record.weight,
      recorded_at: record.recordedAt,
      session_id: sessionId,
      previous_value: record.previous?.value ?? null,
      previous_recorded_at: record.previous?.recordedAt ?? null,
    };
  });
  // Sessions come before the records, whose rows carry the id of a session.
  for (let start = 0; start < sessionRows.length; start += BATCH) {
    await db
      .insertInto('exercise_sessions')
      .values(sessionRows.slice(start, start + BATCH))
      .execute();
  }
  for (let start = 0; start < recordRows.length; start += BATCH) {
    await db
      .insertInto('personal_records')
      .values(recordRows.slice(start, start + BATCH))
      .execute();
  }
}
