// Flags are stored as 0/1 integers and instants as ISO-8601 texts so that the same queries run on
// SQLite and PostgreSQL.

import type { Generated } from 'kysely';

export interface ClientsTable {
  id: string;
  email: string;
  password_hash: string;
  firstname: string;
  lastname: string;
  phone: string;
  dob: string;
  /** JSON text of the address list. */
  address: string;
  image: string;
  gender: string;
  routine_notes: string;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  client_id: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface MeasurementsTable {
  id: string;
  client_id: string;
  measure: string;
  value: number;
  recorded_at: string;
}

export interface ProgressPhotosTable {
  client_id: string;
  view: string;
  picture: string;
  updated_at: string;
}

export interface MealsTable {
  id: string;
  mealtype: string;
  mealname: string;
  photo: string;
  time: number;
  /** JSON text of the list of steps. */
  instructions: string;
  protein: number;
  fats: number;
  carbs: number;
  calories: number;
}

export interface IngredientsTable {
  id: string;
  name: string;
  unit: string;
  image: string;
}

export interface MealIngredientsTable {
  meal_id: string;
  ingredient_id: string;
  position: number;
  quantity: number;
}

export interface MealAssignmentsTable {
  id: string;
  client_id: string;
  weekday: string;
  meal_id: string;
  position: number;
}

export interface ExercisesTable {
  id: string;
  name: string;
  image: string;
  exercisetype: string;
  superset: number;
  video: string;
}

export interface ProgrammeAssignmentsTable {
  id: string;
  client_id: string;
  week: string;
  day: string;
  exercise_id: string;
  position: number;
  /** JSON text of the target repetitions per set. */
  repetitions: string;
  exercisetype: string;
}

export interface ExerciseRecordsTable {
  id: string;
  client_id: string;
  exercise_id: string;
  /** JSON text of the set list as the app sent it. */
  sets: string;
  weekone: number;
  weektwo: number;
  weekthree: number;
  weekfour: number;
  updated_at: string;
}

/**
 * Recovery state of one e-mail address, whether or not it has an account: the live code and the
 * counters that limit it. Keyed by a keyed hash of the address, never the address itself.
 */
export interface RecoveryAddressesTable {
  address_key: string;
  /** Keyed hash of the live code; "" once spent. */
  code_hash: string;
  code_expires_at: string;
  /** Wrong tries since the last code was sent; the code dies at the limit. */
  code_tries: number;
  /** Codes sent within the hour that began at `codes_since`. */
  codes_sent: number;
  codes_since: string;
  /** Wrong tries within the day that began at `wrong_since`, across codes. */
  wrong_tries: number;
  wrong_since: string;
}

export interface ResetTokensTable {
  token_hash: string;
  client_id: string;
  expires_at: string;
}

/** Tries counted by one of the service's limits (sign-ins, password checks, e-mails). */
export interface RateLimitsTable {
  /** Which limit counts the tries. */
  limiter: string;
  /** A keyed hash of what the tries are counted for (an address, a network address, a client). */
  key: string;
  /** Tries within the window that began at `since`. */
  tries: number;
  since: string;
}

/** The security log's events, kept where every instance writes them. */
export interface SecurityEventsTable {
  id: string;
  at: string;
  event: string;
  client_id: string | null;
  /** The address's tag (a keyed hash), never the address. */
  address: string | null;
  ip: string | null;
  /** How many times the event came from its source within a minute of `at` (refusals are counted). */
  occurrences: Generated<number>;
}

export interface Database {
  clients: ClientsTable;
  sessions: SessionsTable;
  measurements: MeasurementsTable;
  progress_photos: ProgressPhotosTable;
  meals: MealsTable;
  ingredients: IngredientsTable;
  meal_ingredients: MealIngredientsTable;
  meal_assignments: MealAssignmentsTable;
  exercises: ExercisesTable;
  programme_assignments: ProgrammeAssignmentsTable;
  exercise_records: ExerciseRecordsTable;
  recovery_addresses: RecoveryAddressesTable;
  reset_tokens: ResetTokensTable;
  rate_limits: RateLimitsTable;
  security_events: SecurityEventsTable;
}
