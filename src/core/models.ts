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
};
export type WeekKey = 'weekone' | 'weektwo' | 'weekthree' | 'weekfour';
export type SetEntry = Record<string, string>;
export type ExerciseRecord = {
  _id: string;
  records?: SetEntry[];
  exercise?: ExerciseDocument;
} & { [week in WeekKey]?: boolean };
