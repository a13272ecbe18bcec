// Shapes of the backend's replies as the app reads them. Every member is optional because the
// screens must cope with whatever the backend sends; readers check before use.

export const measurementKeys = [
  'weight',
  'bodyfat',
  'arms',
  'shoulder',
  'chest',
  'waist',
  'hips',
  'legs',
  'twins',
  'height',
] as const;
export type MeasurementKey = (typeof measurementKeys)[number];

export type HistoryEntry = { date?: string; value?: number | string };
export type PhotoEntry = { display?: string; image?: string };
export type Address = {
  line1?: string;
  neighbourhood?: string;
  city?: string;
  country?: string;
  region?: string;
  postalCode?: string;
};

export type UserDocument = {
  _id: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  phone?: string;
  dob?: string;
  address?: Address[];
  image?: string;
  gender?: string;
  photos?: PhotoEntry[];
  userroutinedetailstext?: string;
} & { [key in MeasurementKey]?: number | string } & {
  [key in `${MeasurementKey}Record`]?: HistoryEntry[];
};

/** The user record: the account reply without its token, held whole. */
export type UserRecord = { data: UserDocument; [member: string]: unknown };

export type MealRecord = {
  mealtype?: string;
  mealname?: string;
  photo?: string;
  /** Preparation time in minutes. */
  time?: number | string;
  /** One text per preparation step, in order. */
  instructions?: string[];
};
export type DayMealEntry = { _id: string; meals?: MealRecord[] };
export type Nutrients = { proteins?: number; fats?: number; carbs?: number; calories?: number };

export type Ingredient = { name?: string; unit?: string; image?: string };
export type IngredientLine = { _id: Ingredient; totalValue?: number | string };
/** One ingredient quantity of a single meal. */
export type MealIngredient = { name?: string; unit?: string; value?: number | string };
export type MealDetails = {
  protein?: number;
  fats?: number;
  carbs?: number;
  calories?: number;
  ingredients?: MealIngredient[];
  meals?: MealRecord[];
};
/** What an ingredient list covers: the plan days (English weekday names) and the persons. */
export type IngredientListScope = { days: string[]; persons: number };
/** One cart entry, in the form the cart e-mail sends it. */
export type CartEntry = { name?: string; totalValue?: number | string; unit?: string };

export type ExerciseDocument = {
  _id: string;
  name?: string;
  image?: string;
  exercisetype?: string;
  superset?: boolean;
  video?: { video?: string };
};
export type ExerciseAssignment = {
  _id?: string;
  exercise: ExerciseDocument;
  repetitions?: (number | string)[];
  exercisetype?: string;
  /** The coach's notes on this entry of the programme (a rest such as "90 s"). */
  notes?: string;
};
export type WeekKey = 'weekone' | 'weektwo' | 'weekthree' | 'weekfour';
export type SetEntry = Record<string, string>;
export type ExerciseRecord = {
  _id: string;
  records?: SetEntry[];
  exercise?: ExerciseDocument;
} & { [week in WeekKey]?: boolean };

// The training history: every saved session of an exercise, the personal records kept from them
// and which programme days have all their exercises recorded.

export type DayKey = 'Monday' | 'Tuesday' | 'Wednesday' | 'Thursday' | 'Friday';
export type RecordKind = 'heaviestWeight' | 'estimatedOneRepMax' | 'mostReps' | 'volume';
export const recordKinds: readonly RecordKind[] = [
  'estimatedOneRepMax',
  'heaviestWeight',
  'mostReps',
  'volume',
];

/** A set as it was typed; `weight` is null for a reps-only set. */
export type LoggedSet = { reps: string; weight: string | null };
export type TrainingSession = {
  _id: string;
  week: WeekKey | null;
  day: DayKey | null;
  /** ISO instant of when the client recorded the sets. */
  recordedAt: string;
  sets: LoggedSet[];
  note: string;
  /** This session's own figures; null where the sets give none. */
  figures: Record<RecordKind, number | null>;
  /** The records this session set when it was saved. */
  newRecords: RecordKind[];
};
/** One page of an exercise's sessions, newest first; `next` asks for the older page. */
export type SessionsPage = { sessions: TrainingSession[]; next: string | null };

export type PersonalRecord = {
  value: number;
  /** The set that gave the value; null for the volume, weight null for reps without load. */
  reps: number | null;
  weight: number | null;
  date: string | null;
  setByLatestSession: boolean;
  /** The record this one replaced; null for the exercise's first. */
  previous: { value: number; date: string | null } | null;
};
export type ExerciseRecords = {
  exercise: { _id: string; name: string; superset: boolean };
  records: Record<RecordKind, PersonalRecord | null>;
};

export type CompletedDay = { day: DayKey; complete: boolean };
export type CompletedWeek = { week: WeekKey; complete: boolean; days: CompletedDay[] };
