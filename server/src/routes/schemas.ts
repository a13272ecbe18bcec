/*
 * Builds the TypeBox objects that Fastify validates requests with and describes replies by, once,
 * when the module loads. Small pieces come first and the route objects below are put together from
 * them, so a piece has to stand above its first use. Four documents carry an `$id` and the routes
 * reach them through `Type.Ref`; they have to be registered with the server before a route that
 * refers to them is compiled. The checks here cover presence, type, length and membership of a
 * list. Where a field is a JSON text, only its length can be held here, and its content is left to
 * the handler that parses it, as `readSets` and `readPhotoSlots` do.
 */
import { Type, type TSchema } from '@fastify/type-provider-typebox';
import {
  MEASURE_BOUNDS,
  MEASURES,
  PHOTO_VIEWS,
  TRAINING_DAYS,
  WEEKDAYS,
  WEEKS,
  type Measure,
} from '../services/constants';
import { RECORD_KINDS } from '../services/lift-figures';

// Every route's schemas: what each request may carry and what each reply holds. The handlers are
// typed from them and the API document is generated from them. Each field's `title` is its Spanish
// label: a refusal names the field by it.

const text = (title: string, maxLength: number) => Type.String({ title, maxLength });
/** An instant as JavaScript writes it, with a zone: 2025-03-04T18:30:00.000Z, or an offset. */
const ISO_INSTANT =
  '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:\\d{2})$';

const messageReply = Type.Object({ message: Type.String() });
/** Every failure, whatever refused the request. */
const failure = Type.Object(
  { message: Type.String() },
  { description: 'A refusal or a failure, its Spanish message shown to the client as it is' },
);
/**
 * Fastify takes the entry for the exact status first, so 200 uses the route's own schema and a 400
 * or a 404 alike falls to `default`. The type parameter keeps the exact schema type, which the
 * handlers' reply types depend on.
 */
const replies = <T extends TSchema>(ok: T) => ({ 200: ok, default: failure });
/**
 * This only marks the operation in the API document and refuses nobody. The check itself is the
 * `onRequest` hook of the route, so a new route needs both. The key has to match the name of the
 * security scheme declared for the document.
 */
const signedIn = [{ bearer: [] }];

// Paths.

const userId = Type.String({ title: 'cliente', minLength: 1, maxLength: 64 });
/**
 * The progress and training handlers act on `request.clientId` and do not read this `userId`; the
 * parameter is there because the paths carry it.
 */
const userParams = Type.Object({ userId });
/**
 * Meals go by `WEEKDAYS` and the training programme by `TRAINING_DAYS`; the two lists are separate
 * and a schema must use the one its service expects.
 */
const dayParams = Type.Object({ userId, weekday: Type.Enum(WEEKDAYS, { title: 'día' }) });
const exerciseParams = Type.Object({ userId, exerciseId: text('ejercicio', 64) });

// Replies.

const pictureAddress = Type.String({ description: 'absolute address, or "" when there is none' });
const measureHistory = Type.Array(Type.Object({ date: Type.String(), value: Type.Number() }), {
  description: 'oldest first; `date` is an ISO 8601 instant',
});
/**
 * Each measure gives two pairs, so a measure `m` becomes the members `m` and `mRecord`. A name
 * added to `MEASURES` therefore reaches the user document, and the request body of
 * `measuresSchema`, with no change here.
 */
const measureFields = Object.fromEntries(
  MEASURES.flatMap((measure) => [
    [measure, Type.Number({ description: 'the last recorded value, 0 before the first' })],
    [`${measure}Record`, measureHistory],
  ]),
);
/**
 * The measure members are spread in beside the name and e-mail, not nested. Members of an address
 * may be missing, while those of the document itself are required. A view whose photo was deleted
 * is stored with an empty text as its reference, which is why `image` is a plain text and not
 * optional.
 */
const userDocument = Type.Object(
  {
    _id: Type.String(),
    firstname: Type.String(),
    lastname: Type.String(),
    email: Type.String(),
    phone: Type.String(),
    dob: Type.String(),
    address: Type.Array(
      Type.Partial(
        Type.Object({
          line1: Type.String(),
          neighbourhood: Type.String(),
          city: Type.String(),
          country: Type.String(),
          region: Type.String(),
          postalCode: Type.String(),
        }),
      ),
    ),
    image: pictureAddress,
    gender: Type.String(),
    ...measureFields,
    photos: Type.Array(Type.Object({ display: Type.Enum(PHOTO_VIEWS), image: pictureAddress })),
    userroutinedetailstext: Type.String(),
  },
  { $id: 'UserDocument' },
);
/**
 * The progress handlers answer with text that `clients.recordJson` has already serialised.
 * Declaring a new member in `userDocument` does not put it into that text, so both have to change
 * together.
 */
const userRecord = Type.Object({ data: Type.Ref('UserDocument') });

const meal = Type.Object(
  {
    _id: Type.String(),
    mealtype: Type.String(),
    mealname: Type.String(),
    photo: pictureAddress,
    time: Type.Number(),
    instructions: Type.Array(Type.String()),
    protein: Type.Number(),
    fats: Type.Number(),
    carbs: Type.Number(),
    calories: Type.Number(),
  },
  { $id: 'Meal' },
);
/**
 * The `_id` is an object, not a text: name, unit and picture together identify a line. One name
 * measured in two units can thus stand on two lines, each with its own `totalValue`.
 */
const ingredientLines = Type.Object({
  data: Type.Array(
    Type.Object({
      _id: Type.Object({ name: Type.String(), unit: Type.String(), image: pictureAddress }),
      totalValue: Type.Number(),
    }),
  ),
});
/**
 * The video's address sits one level down, at `video.video`, and follows the same rule as a
 * picture's: an empty text stands for none.
 */
const exercise = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    image: pictureAddress,
    exercisetype: Type.String(),
    superset: Type.Boolean(),
    video: Type.Object({ video: pictureAddress }),
  },
  { $id: 'Exercise' },
);
/**
 * A figure stays in the form it was sent in: "62,5" remains a text with its comma, and 62.5
 * remains a number. Code that calculates with one has to read it as a number first, as
 * `readNumber` does.
 */
const figure = Type.Union([Type.String(), Type.Number()]);
/**
 * The member names have to agree with `SET_MEMBERS` in the training routes, which builds
 * `scoreone` and `scoreoneweight` up to `scorefour` and `scorefourweight`, plus `recordtext`.
 * `checkSetMember` refuses any other key, so a member added only here could not be saved. All are
 * optional because one entry may hold a single set and another just the note.
 */
const setEntry = Type.Partial(
  Type.Object({
    scoreone: figure,
    scoreoneweight: figure,
    scoretwo: figure,
    scoretwoweight: figure,
    scorethree: figure,
    scorethreeweight: figure,
    scorefour: figure,
    scorefourweight: figure,
    recordtext: Type.String(),
  }),
);
/**
 * The week flags are four separate booleans that are all present in a reply, whereas a save
 * request may leave out those that are not set.
 */
const exerciseRecord = Type.Object(
  {
    _id: Type.String(),
    records: Type.Array(setEntry, { description: 'the set list as it was sent' }),
    weekone: Type.Boolean(),
    weektwo: Type.Boolean(),
    weekthree: Type.Boolean(),
    weekfour: Type.Boolean(),
    exercise: Type.Ref('Exercise'),
    updatedAt: Type.String(),
  },
  { $id: 'ExerciseRecord' },
);

/** The reply parts several routes share, each under its `$id`: the document names them once. */
export const sharedSchemas = [userDocument, meal, exercise, exerciseRecord];

// Request fields used by several routes.

const email = text('correo electrónico', 254);
/**
 * Takes the title as an argument because one form can hold two passwords, and the refusal has to
 * say which of them was too long. Only the upper length is held here.
 */
const password = (title: string) => text(title, 1024);
const jsonText = (title: string, maxLength: number, of: string) =>
  Type.String({ title, maxLength, description: `the JSON text of ${of}` });
/**
 * A number of persons: a JSON number, never a text. The app sends null for a field it could not
 * read; that is refused by the number rule, whose message says what to type.
 */
const persons = Type.Union([Type.Number(), Type.Null()], {
  title: 'personas',
  description: 'a number above 0, at most 100',
});
/**
 * The list travels as a text inside the JSON body, so validation sees one string of at most 1000
 * characters. An unknown weekday or broken JSON passes this schema and can be noticed only once
 * the text is parsed.
 */
const days = jsonText('días', 1000, 'a list of weekday names, Monday to Sunday');
/**
 * Accepts the shape alone. An empty text, "abc" and 0 all pass here and are refused in
 * `readMeasures`, which also compares the number with the measure's `max`.
 */
const measureValue = (measure: Measure) =>
  Type.Union([Type.String({ maxLength: 30 }), Type.Number()], {
    title: MEASURE_BOUNDS[measure].label,
  });

// The routes.

export const loginSchema = {
  tags: ['account'],
  summary: 'Signs in: a new access token and the user document',
  body: Type.Object({ email, password: password('contraseña') }),
  response: replies(Type.Object({ token: Type.String(), data: Type.Ref('UserDocument') })),
};

/**
 * The request's names differ from those of the user document: `phoneNumber` here is `phone` there,
 * and `line` is `line1`. Every field is optional, so an absent one has to be told apart from one
 * sent as an empty text.
 */
export const profileSchema = {
  tags: ['account'],
  summary: 'Changes the name, phone, date of birth or first address',
  security: signedIn,
  body: Type.Object({
    firstname: Type.Optional(text('nombre', 200)),
    lastname: Type.Optional(text('apellido', 200)),
    phoneNumber: Type.Optional(text('teléfono', 50)),
    dob: Type.Optional(
      Type.String({
        title: 'fecha de nacimiento',
        maxLength: 50,
        description: 'a real date, day month and year in numbers, e.g. 14/3/1990 or 1990-03-14',
      }),
    ),
    address: Type.Optional(
      Type.Object(
        {
          line: Type.Optional(text('línea 1', 200)),
          neighbourhood: Type.Optional(text('barrio', 200)),
          city: Type.Optional(text('ciudad', 200)),
          country: Type.Optional(text('país', 200)),
          region: Type.Optional(text('región', 200)),
          postalCode: Type.Optional(text('código postal', 20)),
        },
        { title: 'dirección' },
      ),
    ),
  }),
  response: replies(userRecord),
};

/**
 * Base64 writes 3 bytes as 4 characters, so a picture of 3,000,000 bytes arrives as 4,000,000
 * characters plus its prefix. The schema puts no length on the text; that has to come from the
 * body limit of the route.
 */
export const profilePictureSchema = {
  tags: ['account'],
  summary: 'Replaces the profile picture',
  security: signedIn,
  body: Type.Object({
    image: Type.String({
      title: 'imagen',
      description: 'the picture as a base64 data address: JPEG, PNG, WebP or HEIC',
    }),
  }),
  response: replies(userRecord),
};

/**
 * Both fields are required, but whether the current password is right cannot be told from the
 * request, so a wrong one passes validation.
 */
export const passwordChangeSchema = {
  tags: ['account'],
  summary: 'Changes the password, given the current one; ends every other session',
  security: signedIn,
  body: Type.Object({
    currentpassword: password('contraseña actual'),
    newpassword: password('nueva contraseña'),
  }),
  response: replies(userRecord),
};

/**
 * The reply has no member that tells whether the address has an account; the message is all the
 * client gets.
 */
export const forgotPasswordSchema = {
  tags: ['recovery'],
  summary: 'Sends a recovery code to the address, when it has an account',
  body: Type.Object({ email }),
  response: replies(messageReply),
};

/**
 * The code is a text so that its leading zeros survive: "0042" read as a number would become 42
 * and no longer match. The `resetToken` in the reply is what `resetPasswordSchema` takes in the
 * next step.
 */
export const matchCodeSchema = {
  tags: ['recovery'],
  summary: 'Spends a recovery code for a reset token',
  body: Type.Object({ otp: text('código', 10), email: Type.Optional(email) }),
  response: replies(Type.Object({ message: Type.String(), resetToken: Type.String() })),
};

/**
 * Each password is bounded on its own. That the two are equal is a rule between fields, which this
 * schema does not express.
 */
export const resetPasswordSchema = {
  tags: ['recovery'],
  summary: 'Sets a new password with a reset token; ends every session',
  body: Type.Object({
    newpassword: password('nueva contraseña'),
    confirmpassword: password('confirmación de la contraseña'),
    email,
    resetToken: Type.Optional(text('autorización', 100)),
  }),
  response: replies(messageReply),
};

/**
 * There is neither a body nor a path parameter: the session to end is the one of the token sent
 * with the request.
 */
export const logoutSchema = {
  tags: ['account'],
  summary: "Ends the token's session",
  security: signedIn,
  response: replies(messageReply),
};

/**
 * `Object.fromEntries` gives a type with plain string keys, so the cast restores the measure names
 * that `readMeasures` needs from `request.body`. Since the whole object is partial, `{}` is valid
 * here; `readMeasures` then finds no value and refuses it.
 */
export const measuresSchema = {
  tags: ['progress'],
  summary: 'Records new values of one or more measurements',
  security: signedIn,
  params: userParams,
  body: Type.Partial(
    Type.Object(
      Object.fromEntries(MEASURES.map((measure) => [measure, measureValue(measure)])) as Record<
        Measure,
        ReturnType<typeof measureValue>
      >,
    ),
    {
      description:
        'each value above 0: a JSON number, or a text with a decimal point or comma ("72,5")',
    },
  ),
  response: replies(userRecord),
};

/**
 * The text has no `maxLength`; the route's `bodyLimit`, worked out for one picture per view,
 * bounds it instead. A slot with an empty `image` leaves that view alone: with a picture for
 * "Frente" and "" for "Lado", only "Frente" is replaced. A view named twice is refused, and so is
 * a list whose slots are all empty.
 */
export const photoUploadSchema = {
  tags: ['progress'],
  summary: 'Replaces the progress photos of the views it names',
  security: signedIn,
  params: userParams,
  body: Type.Object({
    images: Type.String({
      title: 'fotos',
      description: 'the JSON text of [{ display: "Frente" | "Lado" | "Espalda", image }]',
    }),
  }),
  response: replies(userRecord),
};

/**
 * Here naming a view is enough to clear it, unlike an empty slot in an upload. `readViews` drops
 * repeats, so ["Lado", "Lado"] clears one view, and it refuses an empty list.
 */
export const photoDeletionSchema = {
  tags: ['progress'],
  summary: 'Removes the progress photos of the views it names',
  security: signedIn,
  params: userParams,
  body: Type.Object({
    displays: jsonText('vistas', 1000, 'a list of "Frente", "Lado", "Espalda"'),
  }),
  response: replies(userRecord),
};

/**
 * `measure` is validated but does not narrow the reply: the handler sends the whole user document,
 * and the client picks the history out of it.
 */
export const measureHistorySchema = {
  tags: ['progress'],
  summary: 'The user document, for the history of one measurement',
  security: signedIn,
  params: Type.Object({ userId, measure: Type.Enum(MEASURES, { title: 'medida' }) }),
  response: replies(userRecord),
};

/**
 * `data` is a list even though one day is asked for. The totals say `proteins` where a meal says
 * `protein`; the other three names are the same in both.
 */
export const dayMealsSchema = {
  tags: ['meals'],
  summary: "A day's meals, in meal-type order, with the day's nutrient totals",
  security: signedIn,
  params: dayParams,
  response: replies(
    Type.Object({
      data: Type.Array(
        Type.Object({
          _id: Type.String(),
          day: Type.String(),
          meals: Type.Array(Type.Ref('Meal')),
        }),
      ),
      nutrients: Type.Object({
        proteins: Type.Number(),
        fats: Type.Number(),
        carbs: Type.Number(),
        calories: Type.Number(),
      }),
    }),
  ),
};

/**
 * An ingredient here has a text `_id` and a `value`, while `ingredientLines` has an object `_id`
 * and a `totalValue`, so the two cannot be read by the same code.
 */
export const mealDetailsSchema = {
  tags: ['meals'],
  summary: 'One meal entry of the plan, with its ingredient quantities',
  security: signedIn,
  params: Type.Object({ entryId: text('comida', 64) }),
  response: replies(
    Type.Object({
      data: Type.Object({
        _id: Type.String(),
        protein: Type.Number(),
        fats: Type.Number(),
        carbs: Type.Number(),
        calories: Type.Number(),
        ingredients: Type.Array(
          Type.Object({
            _id: Type.String(),
            name: Type.String(),
            unit: Type.String(),
            image: pictureAddress,
            value: Type.Number(),
          }),
        ),
        meals: Type.Array(Type.Ref('Meal')),
      }),
    }),
  ),
};

export const dayIngredientsSchema = {
  tags: ['meals'],
  summary: "The ingredients of a day's meals, by name",
  security: signedIn,
  params: dayParams,
  response: replies(ingredientLines),
};

/**
 * The range given for `persons` is part of its description, which validation does not read. The
 * schema itself lets through any number, and null.
 */
export const shoppingListSchema = {
  tags: ['meals'],
  summary: 'The ingredients of the chosen days for a number of persons, by name',
  security: signedIn,
  params: userParams,
  body: Type.Object({ days, persons }),
  response: replies(ingredientLines),
};

/**
 * The lines are flat here, with `name` and `unit` beside `totalValue`, whereas the ingredient
 * replies nest those two under `_id`. A list taken from such a reply has to be flattened before it
 * is sent.
 */
export const cartMailSchema = {
  tags: ['meals'],
  summary: 'E-mails the cart, with the days and persons it was made for when given',
  security: signedIn,
  body: Type.Object({
    ings: jsonText('lista de compras', 200_000, '[{ name, totalValue, unit }]'),
    email: Type.String({ title: 'correo electrónico' }),
    days: Type.Optional(days),
    persons: Type.Optional(persons),
  }),
  response: replies(messageReply),
};

export const mealRemovalSchema = {
  tags: ['meals'],
  summary: 'Removes a meal entry from the plan',
  security: signedIn,
  params: userParams,
  body: Type.Object({ mealId: Type.Optional(text('comida', 64)) }),
  response: replies(messageReply),
};

/**
 * Both values are held to their lists, so the handler passes them straight to `training.day`
 * without checking them again.
 */
export const programmeDaySchema = {
  tags: ['training'],
  summary: "A programme day's exercises: supersets first, then the coach's order",
  security: signedIn,
  params: userParams,
  body: Type.Object({
    day: Type.Enum(TRAINING_DAYS, { title: 'día' }),
    week: Type.Enum(WEEKS, { title: 'semana' }),
  }),
  response: replies(
    Type.Object({
      data: Type.Array(
        Type.Object({
          _id: Type.String(),
          week: Type.String(),
          day: Type.String(),
          exercise: Type.Ref('Exercise'),
          repetitions: Type.Array(figure),
          exercisetype: Type.String(),
        }),
      ),
    }),
  ),
};

export const clientExercisesSchema = {
  tags: ['training'],
  summary: "Every exercise of the client's programme, once each, by name",
  security: signedIn,
  params: userParams,
  response: replies(Type.Object({ data: Type.Array(Type.Ref('Exercise')) })),
};

/**
 * An exercise with no record yet is a normal 200 reply with `data` null, not a 404. The handler
 * sends text from `training.recordJson`, so a member added to `ExerciseRecord` has to be written
 * there too.
 */
export const exerciseRecordSchema = {
  tags: ['training'],
  summary: "The client's record of an exercise, or null",
  security: signedIn,
  params: exerciseParams,
  response: replies(Type.Object({ data: Type.Union([Type.Ref('ExerciseRecord'), Type.Null()]) })),
};

/**
 * No flag, or several, would satisfy `weekobj`; `readWeek` is what demands exactly one true, so `{
 * weekone: true, weektwo: false }` is week one and two true flags are refused. `ISO_INSTANT`
 * checks the form and not the calendar: "2025-13-45T10:00Z" matches it, so the text must still be
 * read as a date before it is relied on.
 */
export const recordSaveSchema = {
  tags: ['training'],
  summary: "Saves the exercise's set list for a week of the programme",
  security: signedIn,
  params: exerciseParams,
  body: Type.Object({
    weekobj: Type.Object(
      {
        weekone: Type.Optional(Type.Boolean({ title: 'semana 1' })),
        weektwo: Type.Optional(Type.Boolean({ title: 'semana 2' })),
        weekthree: Type.Optional(Type.Boolean({ title: 'semana 3' })),
        weekfour: Type.Optional(Type.Boolean({ title: 'semana 4' })),
      },
      { title: 'semana', description: 'one week set to true' },
    ),
    records: jsonText(
      'series',
      20_000,
      'the set list: up to four sets of texts (reps, and weights in kg) and { recordtext }',
    ),
    recordId: Type.Optional(text('registro', 64)),
    // The session's programme day and when the client recorded it; older apps send neither.
    day: Type.Optional(Type.Enum(TRAINING_DAYS, { title: 'día' })),
    recordedAt: Type.Optional(
      Type.String({
        title: 'momento del registro',
        maxLength: 40,
        pattern: ISO_INSTANT,
        description: 'when the sets were recorded on the device (ISO 8601 with a zone)',
      }),
    ),
  }),
  response: replies(Type.Object({ data: Type.Ref('ExerciseRecord') })),
};

// The training history: an exercise's sessions page by page, the personal records, the done days.

/** The longest page of sessions, and the page given when none is asked for. */
export const MAX_SESSIONS_PAGE = 200;
/**
 * The schema does not fill this in when `limit` is absent; it only quotes the number in the
 * description, and the code that reads the query has to apply it.
 */
export const DEFAULT_SESSIONS_PAGE = 50;

/** The history's query fields, by the Spanish labels that refusals name them with. */
export const HISTORY_FIELDS = { before: 'anterior a', limit: 'límite', since: 'desde' } as const;

/**
 * For a member that is present in the reply even when it has no value. `Type.Optional` would mean
 * that the member may be missing, which clients would have to handle differently.
 */
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/**
 * Meant for replies, where the server writes the instant itself, so it carries no pattern.
 * Instants that a client sends are bounded where they are declared.
 */
const instant = Type.String({ description: 'ISO 8601 instant, UTC' });
/** One member per kind of personal record. */
const perKind = <T extends TSchema>(schema: T) =>
  Type.Object({
    heaviestWeight: schema,
    estimatedOneRepMax: schema,
    mostReps: schema,
    volume: schema,
  });

/**
 * `sets` holds texts for display and `figures` holds numbers for comparison. A kind of figure the
 * session cannot give is null, not 0, so it is not mistaken for a result. `day` is null when the
 * app that saved the session sent none. `newRecords` describes the moment of saving, so a session
 * keeps its entry after a later one has beaten it.
 */
export const sessionDocument = Type.Object({
  _id: Type.String(),
  week: Type.Enum(WEEKS),
  day: nullable(Type.Enum(TRAINING_DAYS)),
  recordedAt: instant,
  sets: Type.Array(Type.Object({ reps: Type.String(), weight: nullable(Type.String()) }), {
    description: 'in set order, as typed; weight null for a reps-only set, "" when left empty',
  }),
  note: Type.String(),
  figures: perKind(nullable(Type.Number())),
  newRecords: Type.Array(Type.Enum(RECORD_KINDS), {
    description: 'the records this session set when it was saved',
  }),
});
/**
 * `reps` and `weight` belong to one set, which volume does not have because it is a figure of the
 * whole session. `previous` is null for the first record of a kind, when there was nothing to
 * replace.
 */
const personalRecord = Type.Object({
  value: Type.Number(),
  reps: nullable(Type.Number({ description: 'of the set that gave the value; null for volume' })),
  weight: nullable(Type.Number({ description: 'null for reps without load' })),
  date: instant,
  sessionId: Type.String(),
  setByLatestSession: Type.Boolean(),
  /** The record this one replaced. */
  previous: nullable(Type.Object({ value: Type.Number(), date: instant })),
});
/**
 * All four kinds are present for every exercise and each may be null by itself: an exercise done
 * without load can have `mostReps` while `heaviestWeight` stays null.
 */
export const exercisePersonalRecords = Type.Object({
  exercise: Type.Object({
    _id: Type.String(),
    name: Type.String(),
    exercisetype: Type.String(),
    superset: Type.Boolean(),
  }),
  latestSession: nullable(Type.Object({ _id: Type.String(), recordedAt: instant })),
  records: perKind(nullable(personalRecord)),
});
/** A page of sessions asks for its length and where it starts; both arrive as texts. */
export const sessionsPageQuery = Type.Object({
  before: Type.Optional(
    Type.String({
      title: HISTORY_FIELDS.before,
      minLength: 1,
      maxLength: 200,
      description: 'the `next` of the page before: the sessions older than it',
    }),
  ),
  limit: Type.Optional(
    Type.String({
      title: HISTORY_FIELDS.limit,
      pattern: '^[0-9]{1,4}$',
      description: `sessions a page, 1 to ${MAX_SESSIONS_PAGE}; ${DEFAULT_SESSIONS_PAGE} when absent`,
    }),
  ),
});
/**
 * A client walks the history by sending each `next` back unchanged as `before` until it is null.
 * With 120 sessions and pages of 50, it receives 50, 50 and 20, and the third page's `next` is
 * null.
 */
const nextPage = nullable(
  Type.String({ description: 'the `before` of the next, older page; null on the last page' }),
);

/**
 * `limit` is still a text after validation, and its pattern admits one to four digits. Both "0"
 * and "9999" pass it, so the range of 1 to 200 has to be applied after the text is converted.
 */
export const sessionsSchema = {
  tags: ['history'],
  summary: "An exercise's sessions, newest first, a page at a time",
  security: signedIn,
  params: exerciseParams,
  querystring: sessionsPageQuery,
  response: replies(Type.Object({ data: Type.Array(sessionDocument), next: nextPage })),
};

export const allPersonalRecordsSchema = {
  tags: ['history'],
  summary: "The client's personal records of every exercise that has one, by exercise name",
  security: signedIn,
  params: userParams,
  response: replies(Type.Object({ data: Type.Array(exercisePersonalRecords) })),
};

/**
 * `data` is null only when the exercise is unknown. A known exercise without records still gives
 * the document, with its kinds null.
 */
export const personalRecordsSchema = {
  tags: ['history'],
  summary: "The client's personal records of one exercise; null for an unknown exercise",
  security: signedIn,
  params: exerciseParams,
  response: replies(Type.Object({ data: nullable(exercisePersonalRecords) })),
};

/**
 * `exercises` counts what the day holds and `recorded` how many of those have a session: with 5
 * and 4 the day is not complete. A plus sign in a query string is read as a space, so an offset
 * such as +01:00 has to be sent as %2B01:00.
 */
export const completedDaysSchema = {
  tags: ['history'],
  summary: 'For each programme week and day, whether every exercise of it has a session',
  security: signedIn,
  params: userParams,
  querystring: Type.Object({
    since: Type.Optional(
      Type.String({
        title: HISTORY_FIELDS.since,
        maxLength: 40,
        description: 'count only the sessions recorded from this ISO 8601 instant on',
      }),
    ),
  }),
  response: replies(
    Type.Object({
      data: Type.Array(
        Type.Object({
          week: Type.Enum(WEEKS),
          complete: Type.Boolean(),
          days: Type.Array(
            Type.Object({
              day: Type.Enum(TRAINING_DAYS),
              complete: Type.Boolean(),
              exercises: Type.Integer(),
              recorded: Type.Integer(),
            }),
          ),
        }),
        { description: 'the four programme weeks, in order' },
      ),
    }),
  ),
};

// The service's own state, for a proxy or an orchestrator.

export const livenessSchema = {
  tags: ['health'],
  summary: 'The process answers',
  response: { 200: Type.Object({ status: Type.Literal('ok') }) },
};

/**
 * Lists its two statuses itself instead of using `replies`, as 503 is an expected answer here. No
 * `security` is declared, so a probe needs no token. The 2 seconds are only stated in the summary;
 * the handler has to keep them.
 */
export const readinessSchema = {
  tags: ['health'],
  summary: 'The database answers too, within 2 seconds; 503 otherwise',
  response: {
    200: Type.Object({ status: Type.Literal('ready') }),
    503: failure,
  },
};
