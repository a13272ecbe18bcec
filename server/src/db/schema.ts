import type { Generated } from 'kysely';

// Flags are stored as 0/1 integers and instants as ISO-8601 texts so that the same queries run on
// SQLite and PostgreSQL.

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

/** One save of an exercise's sets, kept beside the record that each save overwrites. */
export interface ExerciseSessionsTable {
  id: string;
  client_id: string;
  exercise_id: string;
  week: string;
  /** The programme day the sets were saved for; null when the app did not say. */
  day: string | null;
  /** JSON text of the set list as the app sent it (the record's own form). */
  sets: string;
  /** When the client recorded the sets (ISO text). */
  recorded_at: string;
  /** JSON text of the kinds of personal record this session set when it was saved. */
  new_records: string;
}

/** A client's best of one kind for one exercise, with the best it replaced. */
export interface PersonalRecordsTable {
  client_id: string;
  exercise_id: string;
  /** heaviestWeight, estimatedOneRepMax, mostReps or volume. */
  kind: string;
  value: number;
  /** The set that gave the value (none for a session's volume). */
  reps: number | null;
  weight: number | null;
  recorded_at: string;
  session_id: string;
  previous_value: number | null;
  previous_recorded_at: string | null;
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

/**
 * A keyed write of a client and its outcome: a request sent again with the same key is answered
 * with that outcome instead of being applied again.
 */
export interface IdempotencyKeysTable {
  client_id: string;
  /** The key the client made for the write. */
  key: string;
  /** SHA-256 of the request (method, path and body), to tell the same request from another one. */
  digest: string;
  created_at: string;
  status: number;
  content_type: string;
  /** The reply's body, its picture addresses kept as references (see idempotency/stored-reply.ts). */
  body: string;
}

// The coach's console adds columns with defaults to a few tables: optional on insert, so the
// writers that predate them stay as they are.

export interface ClientConsoleColumns {
  /** When the coach disabled the account; null while it may sign in. */
  disabled_at: Generated<string | null>;
  /** The name of the meal-plan template last assigned ("" for none). */
  meal_plan_name: Generated<string>;
  /** The name of the programme template last assigned ("" for none). */
  programme_name: Generated<string>;
}

export interface MealOwnerColumn {
  /** The client whose own copy this meal is; null for a meal of the shared catalogue. */
  client_id: Generated<string | null>;
}

export interface ExerciseConsoleColumns {
  /** JSON text of the muscles the exercise works. */
  muscles: Generated<string>;
}

export interface AssignmentConsoleColumns {
  /** The entry's own superset flag (0/1); null keeps the exercise's. */
  superset: Generated<number | null>;
  /** The coach's notes on this entry. */
  notes: Generated<string>;
}

export interface SecurityEventCoachColumn {
  /** The coach who acted, for the coach's own actions. */
  coach_id: Generated<string | null>;
}

export interface CoachesTable {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  /** The authenticator's key, sealed under the service secret. */
  totp_secret: string;
  /** The last time step whose code was accepted: no code of it or before it is taken again. */
  totp_last_step: Generated<number>;
  created_at: string;
}

export interface CoachRecoveryCodesTable {
  coach_id: string;
  /** A keyed hash of the code under the service secret. */
  code_hash: string;
  used_at: string | null;
}

export interface CoachSessionsTable {
  token_hash: string;
  coach_id: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface MealPlanTemplatesTable {
  id: string;
  name: string;
  /** JSON text of the seven days and their meals. */
  days: string;
  created_at: string;
  updated_at: string;
}

export interface ProgrammeTemplatesTable {
  id: string;
  name: string;
  /** JSON text of the four weeks, each of five training days. */
  weeks: string;
  created_at: string;
  updated_at: string;
}

/** A progress photo replaced by a newer one: the sets by date the coach compares. */
export interface PhotoHistoryTable {
  id: string;
  client_id: string;
  view: string;
  picture: string;
  taken_at: string;
}

export interface Database {
  clients: ClientsTable & ClientConsoleColumns;
  sessions: SessionsTable;
  measurements: MeasurementsTable;
  progress_photos: ProgressPhotosTable;
  meals: MealsTable & MealOwnerColumn;
  ingredients: IngredientsTable;
  meal_ingredients: MealIngredientsTable;
  meal_assignments: MealAssignmentsTable;
  exercises: ExercisesTable & ExerciseConsoleColumns;
  programme_assignments: ProgrammeAssignmentsTable & AssignmentConsoleColumns;
  exercise_records: ExerciseRecordsTable;
  exercise_sessions: ExerciseSessionsTable;
  personal_records: PersonalRecordsTable;
  recovery_addresses: RecoveryAddressesTable;
  reset_tokens: ResetTokensTable;
  rate_limits: RateLimitsTable;
  security_events: SecurityEventsTable & SecurityEventCoachColumn;
  coaches: CoachesTable;
  coach_recovery_codes: CoachRecoveryCodesTable;
  coach_sessions: CoachSessionsTable;
  meal_plan_templates: MealPlanTemplatesTable;
  programme_templates: ProgrammeTemplatesTable;
  photo_history: PhotoHistoryTable;
  idempotency_keys: IdempotencyKeysTable;
}
