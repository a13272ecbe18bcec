import type {
  DayMealEntry,
  ExerciseAssignment,
  ExerciseDocument,
  ExerciseRecord,
  IngredientLine,
  MealDetails,
  Nutrients,
  UserRecord,
} from '@/core/models';

// Shape checks of the backend's replies: each gives the part the app uses, or undefined when the
// reply lacks a member the screens rely on or has one of the wrong kind. Members the screens treat
// as optional may be missing; the lists among them must be lists when present.

type Shape<T> = (value: unknown) => value is T;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record the screens can rely on: an object whose `data` is the user document. */
export function isUserRecord(value: unknown): value is UserRecord {
  return isObject(value) && isObject(value.data) && typeof value.data._id === 'string';
}

const hasTextId = (value: unknown): value is Record<string, unknown> & { _id: string } =>
  isObject(value) && typeof value._id === 'string';

const listOf =
  <T>(item: Shape<T>): Shape<T[]> =>
  (value): value is T[] =>
    Array.isArray(value) && value.every(item);

/** A member the screens may lack, but that is a list of objects when present. */
const isOptionalObjectList = (value: unknown) => value === undefined || listOf(isObject)(value);

const isDayMealEntry: Shape<DayMealEntry> = (value): value is DayMealEntry =>
  hasTextId(value) && isOptionalObjectList(value.meals);
const isExerciseDocument: Shape<ExerciseDocument> = hasTextId;
const isIngredientLine: Shape<IngredientLine> = (value): value is IngredientLine =>
  isObject(value) && isObject(value._id);
const isExerciseAssignment: Shape<ExerciseAssignment> = (value): value is ExerciseAssignment =>
  isObject(value) && isExerciseDocument(value.exercise);
const isExerciseRecord: Shape<ExerciseRecord> = (value): value is ExerciseRecord =>
  hasTextId(value) && isOptionalObjectList(value.records);

/** The reply's `data`, when the reply is an object whose `data` has the given shape. */
function dataOf<T>(shape: Shape<T>) {
  return (body: unknown): T | undefined =>
    isObject(body) && shape(body.data) ? body.data : undefined;
}

const readMealEntries = dataOf(listOf(isDayMealEntry));
export const readMealDetails = dataOf(
  (value): value is MealDetails =>
    isObject(value) && isOptionalObjectList(value.ingredients) && isOptionalObjectList(value.meals),
);
export const readIngredientLines = dataOf(listOf(isIngredientLine));
export const readExerciseAssignments = dataOf(listOf(isExerciseAssignment));
// The log skips empty entries, so a null among the exercises does not spoil the whole list.
export const readExerciseDocuments = dataOf(
  listOf((value): value is ExerciseDocument | null => value === null || isExerciseDocument(value)),
);
export const readSavedRecord = dataOf(isExerciseRecord);
export const readLoadedRecord = dataOf(
  (value): value is ExerciseRecord | null => value === null || isExerciseRecord(value),
);

/** A day's meals and the day's nutrient totals (null when the reply has none). */
export function readDayMeals(
  body: unknown,
): { meals: DayMealEntry[]; nutrients: Nutrients | null } | undefined {
  const meals = readMealEntries(body);
  if (meals === undefined || !isObject(body)) return undefined;
  return { meals, nutrients: isObject(body.nutrients) ? (body.nutrients as Nutrients) : null };
}

/** An account reply: the user record, possibly with a `token` member that is not kept. */
export function readAccountReply(body: unknown): UserRecord | undefined {
  return isUserRecord(body) ? body : undefined;
}

export function readSignInReply(body: unknown): (UserRecord & { token: string }) | undefined {
  return isUserRecord(body) && typeof body.token === 'string' && body.token !== ''
    ? (body as UserRecord & { token: string })
    : undefined;
}

/** An acknowledgement: any body at all means success. */
export const readAcknowledgement = (): true => true;

/** The code match's reply: it must carry the token that authorises the reset. */
export function readCodeMatch(body: unknown): { resetToken: string } | undefined {
  return isObject(body) && typeof body.resetToken === 'string' && body.resetToken !== ''
    ? { resetToken: body.resetToken }
    : undefined;
}
