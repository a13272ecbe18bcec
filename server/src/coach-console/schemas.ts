import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';
import {
  GENDERS,
  MEAL_TYPES,
  MEASURES,
  PHOTO_VIEWS,
  WEEK_LABELS,
  WEEKDAY_LABELS,
  WEEKDAYS,
  WEEKS,
} from '../services/constants';
import {
  exercisePersonalRecords,
  HISTORY_FIELDS,
  MAX_SESSIONS_PAGE,
  sessionDocument,
} from '../routes/schemas';

// The coach console's requests and replies: the routes validate and type their handlers with
// these, and the console app is typed against the same `Static` types.
// Each schema and its static type share a name, as TypeBox pairs them.
/* eslint-disable @typescript-eslint/no-redeclare */

/**
 * An object with one member per key, each of the same schema (days, weeks, measures), labelled
 * for refusals when `labels` names the keys.
 */
function keyed<Keys extends readonly string[], Schema extends TSchema>(
  keys: Keys,
  schema: Schema,
  labels?: Record<Keys[number], string>,
) {
  return Type.Object(
    Object.fromEntries(
      keys.map((key) => [key, labels ? { ...schema, title: labels[key as Keys[number]] } : schema]),
    ) as { [Key in Keys[number]]: Schema },
  );
}

/** The five training days of a programme week. */
export const TRAINING_WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'] as const;
export type TrainingWeekday = (typeof TRAINING_WEEKDAYS)[number];

const Id = Type.String({ minLength: 1, maxLength: 64 });
const Instant = Type.String({ maxLength: 40 });
// Each field a form sends carries its Spanish label, which a refusal names.
const name = (title: string) => Type.String({ title, minLength: 1, maxLength: 200 });
const Email = Type.String({ title: 'correo electrónico', minLength: 3, maxLength: 254 });
/** A figure the coach types: a quantity, minutes, grams or calories. */
const figure = (title: string) => Type.Number({ title, minimum: 0, maximum: 100000 });

export const MessageReply = Type.Object({ message: Type.String() });
export const IdParams = Type.Object({ id: Id });

/**
 * A stored picture or clip: "" for none, an upload of the service ("uploads/<name>"), a file
 * shipped with it ("assets/<path>") or an http(s) address.
 */
const fileReference = (title: string) =>
  Type.String({
    title,
    maxLength: 500,
    pattern:
      '^(|uploads/[a-f0-9]{24}\\.(jpg|png|webp|heic|mp4|webm)|assets/(?!.*\\.\\.)[A-Za-z0-9_./-]+|https?://[^\\s]+)$',
  });

// Sign-in and session.

export const SignInBody = Type.Object({
  email: Type.String({ title: 'correo electrónico', maxLength: 254 }),
  password: Type.String({ title: 'contraseña', maxLength: 1024 }),
  /** The authenticator's six digits, or one of the recovery codes. */
  code: Type.String({ title: 'código', maxLength: 40 }),
});
export const CoachProfile = Type.Object({ id: Id, email: Type.String(), name: Type.String() });
export const SessionReply = Type.Object({ coach: CoachProfile, csrfToken: Type.String() });
export const CsrfReply = Type.Object({ csrfToken: Type.String() });

// The table of clients.

export const CLIENT_SORTS = [
  'name',
  'email',
  'lastSignIn',
  'lastMeasurement',
  'sessionsThisWeek',
  'mealPlan',
  'programme',
] as const;
export type ClientSort = (typeof CLIENT_SORTS)[number];
export const MAX_PAGE_SIZE = 100;

export const ClientListQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 200 })),
  sort: Type.Optional(Type.Enum(CLIENT_SORTS)),
  order: Type.Optional(Type.Enum(['asc', 'desc'] as const)),
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
});
export const ClientRow = Type.Object({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  lastSignIn: Type.Union([Instant, Type.Null()]),
  lastMeasurement: Type.Union([Instant, Type.Null()]),
  sessionsThisWeek: Type.Integer(),
  mealPlan: Type.String(),
  programme: Type.String(),
  disabled: Type.Boolean(),
});
export const ClientList = Type.Object({
  rows: Type.Array(ClientRow),
  total: Type.Integer(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
});

export const NewClientBody = Type.Object({
  email: Email,
  firstname: name('nombre'),
  lastname: name('apellido'),
  phone: Type.Optional(Type.String({ title: 'teléfono', maxLength: 50 })),
  gender: Type.Enum(GENDERS, { title: 'sexo' }),
});
export const CreatedClient = Type.Object({ id: Id, message: Type.String() });
export const EraseBody = Type.Object({
  email: Type.String({ title: 'correo electrónico', maxLength: 254 }),
});

// A client's page.

const HistoryEntry = Type.Object({ date: Instant, value: Type.Number() });
export const PhotoSet = Type.Object({
  /** The day the set was taken (YYYY-MM-DD). */
  date: Type.String(),
  photos: Type.Array(Type.Object({ view: Type.Enum(PHOTO_VIEWS), url: Type.String() })),
});
export const ClientDetails = Type.Object({
  id: Id,
  email: Type.String(),
  firstname: Type.String(),
  lastname: Type.String(),
  phone: Type.String(),
  dob: Type.String(),
  gender: Type.String(),
  routineNotes: Type.String(),
  image: Type.String(),
  createdAt: Instant,
  disabled: Type.Boolean(),
  lastSignIn: Type.Union([Instant, Type.Null()]),
  mealPlanName: Type.String(),
  programmeName: Type.String(),
  measurements: keyed(MEASURES, Type.Array(HistoryEntry)),
  /** The current set first, then earlier ones, newest first. */
  photoSets: Type.Array(PhotoSet),
  /** Every session of the client's training history. */
  sessionCount: Type.Integer(),
});

// A client's training history: every session, of every exercise or of one, newest first a page
// at a time, and the personal records kept per exercise, as the client's app reads them.

export const ClientSessionsQuery = Type.Object({
  exerciseId: Type.Optional(Type.String({ title: 'ejercicio', minLength: 1, maxLength: 64 })),
  before: Type.Optional(
    Type.String({ title: HISTORY_FIELDS.before, minLength: 1, maxLength: 200 }),
  ),
  limit: Type.Optional(
    Type.Integer({ title: HISTORY_FIELDS.limit, minimum: 1, maximum: MAX_SESSIONS_PAGE }),
  ),
});
export const ClientSession = Type.Object({
  ...sessionDocument.properties,
  exercise: Type.Object({ id: Id, name: Type.String() }),
});
export const ClientSessions = Type.Object({
  rows: Type.Array(ClientSession),
  /** The `before` of the next, older page; null on the last one. */
  next: Type.Union([Type.String(), Type.Null()]),
  /** The sessions there are in all, of the exercise asked for or of every one. */
  total: Type.Integer(),
});
export const ExercisePersonalRecords = exercisePersonalRecords;
export const ClientPersonalRecords = Type.Array(ExercisePersonalRecords);

// Meal plans: templates and a client's own plan.

export const IngredientLine = Type.Object({
  name: name('ingrediente'),
  unit: Type.String({ title: 'unidad', minLength: 1, maxLength: 30 }),
  quantity: figure('cantidad'),
});
export const MealInput = Type.Object({
  mealtype: Type.Enum(MEAL_TYPES, { title: 'tipo de comida' }),
  mealname: name('nombre de la comida'),
  photo: fileReference('foto'),
  /** Minutes to prepare. */
  time: Type.Number({ title: 'minutos', minimum: 0, maximum: 1440 }),
  instructions: Type.Array(Type.String({ title: 'instrucción', minLength: 1, maxLength: 2000 }), {
    title: 'instrucciones',
    maxItems: 40,
  }),
  protein: figure('proteínas'),
  fats: figure('grasas'),
  carbs: figure('carbohidratos'),
  calories: figure('calorías'),
  ingredients: Type.Array(IngredientLine, { title: 'ingredientes', maxItems: 60 }),
});
const MAX_MEALS_A_DAY = 12;
export const MealDays = keyed(
  WEEKDAYS,
  Type.Array(MealInput, { maxItems: MAX_MEALS_A_DAY }),
  WEEKDAY_LABELS,
);
export const TemplateName = Type.String({ title: 'nombre', minLength: 1, maxLength: 120 });
export const MealPlanTemplateBody = Type.Object({ name: TemplateName, days: MealDays });
/** Signed addresses of the pictures and clips a reply's references name, to show them. */
export const FileUrls = Type.Record(Type.String(), Type.String());
export const MealPlanTemplate = Type.Object({
  id: Id,
  name: Type.String(),
  days: MealDays,
  updatedAt: Instant,
  fileUrls: FileUrls,
});
export const TemplateSummary = Type.Object({ id: Id, name: Type.String(), updatedAt: Instant });
export const TemplateList = Type.Array(TemplateSummary);

export const ClientMealEntry = Type.Object({
  /** The entry of the client's plan the meal is, for an entry kept; none for a new one. */
  entryId: Type.Optional(Id),
  meal: MealInput,
});
export const ClientMealDays = keyed(
  WEEKDAYS,
  Type.Array(ClientMealEntry, { maxItems: MAX_MEALS_A_DAY }),
  WEEKDAY_LABELS,
);
export const ClientMealPlan = Type.Object({
  name: Type.String(),
  days: ClientMealDays,
  fileUrls: FileUrls,
});
export const ClientMealPlanBody = Type.Object({ days: ClientMealDays });

// Programmes: templates and a client's own programme.

export const ProgrammeEntry = Type.Object({
  exerciseId: Id,
  /** The target repetitions of each set: three or four sets. */
  repetitions: Type.Array(
    Type.Union([Type.Number({ minimum: 0, maximum: 1000 }), Type.String({ maxLength: 20 })], {
      title: 'repeticiones',
    }),
    { title: 'series', minItems: 3, maxItems: 4 },
  ),
  superset: Type.Boolean({ title: 'superserie' }),
  notes: Type.String({ title: 'notas', maxLength: 1000 }),
});
export const TrainingDays = keyed(
  TRAINING_WEEKDAYS,
  Type.Array(ProgrammeEntry, { maxItems: 30 }),
  WEEKDAY_LABELS,
);
export const ProgrammeWeeks = keyed(WEEKS, TrainingDays, WEEK_LABELS);
export const ProgrammeTemplateBody = Type.Object({ name: TemplateName, weeks: ProgrammeWeeks });
export const ProgrammeTemplate = Type.Object({
  id: Id,
  name: Type.String(),
  weeks: ProgrammeWeeks,
  updatedAt: Instant,
});
export const ClientProgramme = Type.Object({ name: Type.String(), weeks: ProgrammeWeeks });
export const ClientProgrammeBody = Type.Object({ weeks: ProgrammeWeeks });

export const AssignBody = Type.Object({
  clientIds: Type.Array(Id, { minItems: 1, maxItems: 1000 }),
});
export const AssignReply = Type.Object({ assigned: Type.Integer(), message: Type.String() });

// The exercise catalogue.

export const ExerciseBody = Type.Object({
  name: name('nombre'),
  /** The group the app shows the exercise under ("Pecho", "Abdomen", ...). */
  exercisetype: Type.String({ title: 'grupo', maxLength: 100 }),
  muscles: Type.Array(Type.String({ title: 'músculo', minLength: 1, maxLength: 60 }), {
    title: 'músculos',
    maxItems: 20,
  }),
  superset: Type.Boolean({ title: 'superserie' }),
  image: fileReference('imagen'),
  video: fileReference('vídeo'),
});
export const Exercise = Type.Object({
  id: Id,
  name: Type.String(),
  exercisetype: Type.String(),
  muscles: Type.Array(Type.String()),
  superset: Type.Boolean(),
  image: Type.String(),
  video: Type.String(),
  imageUrl: Type.String(),
  videoUrl: Type.String(),
  /** Programme entries and templates that use the exercise: it cannot be deleted while used. */
  uses: Type.Integer(),
});
export const ExerciseList = Type.Array(Exercise);

export const UploadReply = Type.Object({ reference: Type.String(), url: Type.String() });

export type SignInBody = Static<typeof SignInBody>;
export type CoachProfile = Static<typeof CoachProfile>;
export type SessionReply = Static<typeof SessionReply>;
export type ClientListQuery = Static<typeof ClientListQuery>;
export type ClientRow = Static<typeof ClientRow>;
export type ClientList = Static<typeof ClientList>;
export type NewClientBody = Static<typeof NewClientBody>;
export type ClientDetails = Static<typeof ClientDetails>;
export type PhotoSet = Static<typeof PhotoSet>;
export type ClientSessionsQuery = Static<typeof ClientSessionsQuery>;
export type ClientSession = Static<typeof ClientSession>;
export type ClientSessions = Static<typeof ClientSessions>;
export type ExercisePersonalRecords = Static<typeof ExercisePersonalRecords>;
export type IngredientLine = Static<typeof IngredientLine>;
export type MealInput = Static<typeof MealInput>;
export type MealDays = Static<typeof MealDays>;
export type MealPlanTemplateBody = Static<typeof MealPlanTemplateBody>;
export type MealPlanTemplate = Static<typeof MealPlanTemplate>;
export type TemplateSummary = Static<typeof TemplateSummary>;
export type ClientMealEntry = Static<typeof ClientMealEntry>;
export type ClientMealDays = Static<typeof ClientMealDays>;
export type ClientMealPlan = Static<typeof ClientMealPlan>;
export type ProgrammeEntry = Static<typeof ProgrammeEntry>;
export type ProgrammeWeeks = Static<typeof ProgrammeWeeks>;
export type ProgrammeTemplateBody = Static<typeof ProgrammeTemplateBody>;
export type ProgrammeTemplate = Static<typeof ProgrammeTemplate>;
export type ClientProgramme = Static<typeof ClientProgramme>;
export type AssignReply = Static<typeof AssignReply>;
export type ExerciseBody = Static<typeof ExerciseBody>;
export type Exercise = Static<typeof Exercise>;
export type UploadReply = Static<typeof UploadReply>;
