/*
 * Turns a coach's import file of unknown shape into checked data, then writes it to the database
 * for one client. parseMealPlan and parseProgramme touch no database: they refuse bad input with
 * an ImportError that names the spot, and they check that each key a day uses is defined in the
 * same file. CatalogueService takes their results, resolves pictures first, then upserts the
 * shared rows and replaces the client's assignments in one transaction. The imports rely on the
 * parsers having run, since they look up ids by key without checking again.
 */
import type { Db } from '../db/database';
import { newId } from '../security/tokens';
import {
  isOneOf,
  MEAL_TYPES,
  TRAINING_DAYS,
  WEEKDAYS,
  WEEKS,
  type Week,
  type Weekday,
} from './constants';

// The coach's meal plans and programmes, as the import files give them (see server/examples).
// Meals are matched by name and type, ingredients and exercises by name, so that importing the
// same catalogue for a second client reuses it instead of copying it.

export interface IngredientQuantity {
  name: string;
  unit: string;
  /**
   * Optional: without it, or with an empty text, a stored ingredient keeps the picture it has.
   */
  image?: string;
  quantity: number;
}

export interface MealInput {
  /**
   * Links the days to this meal within one file; it is not stored, the database row has its own
   * id.
   */
  key: string;
  mealtype: string;
  mealname: string;
  photo: string;
  time: number;
  instructions: string[];
  protein: number;
  fats: number;
  carbs: number;
  calories: number;
  ingredients: IngredientQuantity[];
}

export interface MealPlan {
  meals: MealInput[];
  /**
   * Meal keys for each weekday, in the order they are to be shown by position. An absent day
   * leaves the client's meals of that day alone, while an empty list clears them.
   */
  days: Partial<Record<Weekday, string[]>>;
}

export interface ExerciseInput {
  key: string;
  name: string;
  image: string;
  exercisetype: string;
  superset: boolean;
  video: string;
}

export interface ProgrammeEntry {
  /**
   * The key of an exercise in the same file, not its name.
   */
  exercise: string;
  repetitions: (number | string)[];
  /**
   * Overrides the exercise's own type for this entry alone.
   */
  exercisetype?: string;
}

export interface Programme {
  exercises: ExerciseInput[];
  /**
   * Week, then day, then entries in order. As in a meal plan, an absent day is left alone and an
   * empty list clears it.
   */
  weeks: Partial<Record<Week, Partial<Record<string, ProgrammeEntry[]>>>>;
}

/**
 * Its own class, so that a caller can tell refused content from a database or picture failure.
 */
export class ImportError extends Error {}

type Json = Record<string, unknown>;

function object(value: unknown, where: string): Json {
  // `typeof` also gives 'object' for null and for arrays, hence the two further tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ImportError(`${where} must be an object`);
  }
  return value as Json;
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new ImportError(`${where} must be a list`);
  return value;
}

function text(value: unknown, where: string, optional = false): string {
  // Only a missing field counts as left out: null is refused even when the text is optional, and
  // an empty text passes either way.
  if (value === undefined && optional) return '';
  if (typeof value !== 'string') throw new ImportError(`${where} must be a text`);
  return value;
}

function number(value: unknown, where: string): number {
  // Numbers in quotes are refused, not converted: 12.5 and 0 pass, "12.5", -1 and NaN do not.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new ImportError(`${where} must be a number ≥ 0`);
  }
  return value;
}

function keysOf(listed: { key: string }[], where: string): Set<string> {
  const keys = new Set<string>();
  for (const { key } of listed) {
    // A repeated key would be ambiguous: the imports map each key to one row id, so the later item
    // would silently take over the earlier one's references.
    if (keys.has(key)) throw new ImportError(`${where}: the key "${key}" is used twice`);
    keys.add(key);
  }
  return keys;
}

/** Each ingredient's unit; one ingredient has one unit in the whole file. */
function ingredientUnits(meals: MealInput[]): Map<string, string> {
  const units = new Map<string, string>();
  for (const line of meals.flatMap((meal) => meal.ingredients)) {
    // The first line that names an ingredient sets its unit and later ones must match it exactly:
    // "Avena" in "g" and then in "kg" is refused, and so is "g" followed by "G".
    const unit = units.get(line.name) ?? line.unit;
    if (unit !== line.unit) {
      throw new ImportError(
        `The ingredient "${line.name}" is given both in "${unit}" and in "${line.unit}"; use one unit`,
      );
    }
    units.set(line.name, unit);
  }
  return units;
}

/**
 * Builds new objects from the known fields, so anything else in the file is dropped. Meals come
 * before days because the days are checked against the meals' keys.
 */
export function parseMealPlan(input: unknown): MealPlan {
  const root = object(input, 'The meal plan');
  const meals = list(root.meals, 'meals').map((raw, index): MealInput => {
    const where = `meals[${index}]`;
    const meal = object(raw, where);
    const mealtype = text(meal.mealtype, `${where}.mealtype`);
    if (!isOneOf(MEAL_TYPES, mealtype)) {
      throw new ImportError(`${where}.mealtype must be one of: ${MEAL_TYPES.join(', ')}`);
    }
    return {
      key: text(meal.key, `${where}.key`),
      mealtype,
      mealname: text(meal.mealname, `${where}.mealname`),
      photo: text(meal.photo, `${where}.photo`, true),
      time: number(meal.time, `${where}.time`),
      instructions: list(meal.instructions, `${where}.instructions`).map((step, i) =>
        text(step, `${where}.instructions[${i}]`),
      ),
      protein: number(meal.protein, `${where}.protein`),
      fats: number(meal.fats, `${where}.fats`),
      carbs: number(meal.carbs, `${where}.carbs`),
      calories: number(meal.calories, `${where}.calories`),
      ingredients: list(meal.ingredients, `${where}.ingredients`).map((rawLine, i) => {
        const at = `${where}.ingredients[${i}]`;
        const line = object(rawLine, at);
        return {
          name: text(line.name, `${at}.name`),
          unit: text(line.unit, `${at}.unit`),
          image: line.image === undefined ? undefined : text(line.image, `${at}.image`),
          quantity: number(line.quantity, `${at}.quantity`),
        };
      }),
    };
  });
  ingredientUnits(meals); // refuses an ingredient given in two units
  const keys = keysOf(meals, 'meals');
  const days: MealPlan['days'] = {};
  // `days` itself is required, but it may be an empty object: the import then stores the meals and
  // assigns none.
  for (const [day, entries] of Object.entries(object(root.days, 'days'))) {
    if (!isOneOf(WEEKDAYS, day)) throw new ImportError(`days: "${day}" is not a weekday name`);
    // The order of the list is kept, as it becomes the position. A key may appear on several days,
    // or more than once in a day.
    days[day] = list(entries, `days.${day}`).map((key, i) => {
      const mealKey = text(key, `days.${day}[${i}]`);
      if (!keys.has(mealKey))
        throw new ImportError(`days.${day}: no meal has the key "${mealKey}"`);
      return mealKey;
    });
  }
  return { meals, days };
}

export function parseProgramme(input: unknown): Programme {
  const root = object(input, 'The programme');
  const exercises = list(root.exercises, 'exercises').map((raw, index): ExerciseInput => {
    const where = `exercises[${index}]`;
    const exercise = object(raw, where);
    // Must be given outright: a missing value is refused rather than read as false.
    if (typeof exercise.superset !== 'boolean') {
      throw new ImportError(`${where}.superset must be true or false`);
    }
    return {
      key: text(exercise.key, `${where}.key`),
      name: text(exercise.name, `${where}.name`),
      image: text(exercise.image, `${where}.image`, true),
      exercisetype: text(exercise.exercisetype, `${where}.exercisetype`),
      superset: exercise.superset,
      video: text(exercise.video, `${where}.video`, true),
    };
  });
  const keys = keysOf(exercises, 'exercises');
  const weeks: Programme['weeks'] = {};
  for (const [week, rawDays] of Object.entries(object(root.weeks, 'weeks'))) {
    if (!isOneOf(WEEKS, week))
      throw new ImportError(`weeks: "${week}" must be one of ${WEEKS.join(', ')}`);
    const days: Partial<Record<string, ProgrammeEntry[]>> = {};
    for (const [day, entries] of Object.entries(object(rawDays, `weeks.${week}`))) {
      // The cast only satisfies the type of `includes`; a day outside the list still fails the
      // test at run time.
      if (!TRAINING_DAYS.includes(day as Weekday)) {
        throw new ImportError(`weeks.${week}: "${day}" must be one of ${TRAINING_DAYS.join(', ')}`);
      }
      days[day] = list(entries, `weeks.${week}.${day}`).map((rawEntry, i) => {
        const at = `weeks.${week}.${day}[${i}]`;
        const entry = object(rawEntry, at);
        const exercise = text(entry.exercise, `${at}.exercise`);
        if (!keys.has(exercise))
          throw new ImportError(`${at}: no exercise has the key "${exercise}"`);
        const repetitions = list(entry.repetitions, `${at}.repetitions`);
        // [12, 10, 8] and [12, 10, 8, "max"] pass; two values or five are refused. Numbers and
        // texts can be mixed and keep their type.
        if (repetitions.length < 3 || repetitions.length > 4) {
          throw new ImportError(`${at}.repetitions must hold three or four values`);
        }
        return {
          exercise,
          repetitions: repetitions.map((value, r) =>
            typeof value === 'number' ? value : text(value, `${at}.repetitions[${r}]`),
          ),
          exercisetype:
            entry.exercisetype === undefined
              ? undefined
              : text(entry.exercisetype, `${at}.exercisetype`),
        };
      });
    }
    weeks[week] = days;
  }
  return { exercises, weeks };
}

/** Replaces a picture field's value by a stored picture reference (files are copied in). */
export type PictureResolver = (value: string) => Promise<string>;

export class CatalogueService {
  constructor(private readonly db: Db) {}

  /** Stores the plan's meals and sets the client's meals for each day the plan names. */
  async importMealPlan(
    clientId: string,
    plan: MealPlan,
    resolve: PictureResolver,
  ): Promise<number> {
    // Comes first, so that a refused plan has no pictures resolved and nothing written.
    await this.refuseUnitChanges(plan);
    // Resolved before the transaction opens: a picture that fails stops the import with the
    // database untouched, and no transaction waits on files. The results keep the order of the
    // meals, which the index below relies on.
    const photos = await Promise.all(plan.meals.map((meal) => resolve(meal.photo)));
    const ingredientImages = new Map<string, string>();
    for (const meal of plan.meals) {
      for (const line of meal.ingredients) {
        // The first picture given for a name wins, and each name is resolved at most once.
        if (line.image && !ingredientImages.has(line.name)) {
          ingredientImages.set(line.name, await resolve(line.image));
        }
      }
    }
    return this.db.transaction().execute(async (trx) => {
      const ingredientIds = new Map<string, string>();
      for (const meal of plan.meals) {
        for (const line of meal.ingredients) {
          // One upsert per name is enough: the unit is the same on each line, and the picture was
          // already chosen above.
          if (ingredientIds.has(line.name)) continue;
          const image = ingredientImages.get(line.name);
          // When there is no new picture, the conflict branch sets the name to itself. That
          // changes nothing but makes the statement return the existing row's id; doing nothing on
          // conflict would return no row, and executeTakeFirstOrThrow would fail.
          const row = await trx
            .insertInto('ingredients')
            .values({ id: newId(), name: line.name, unit: line.unit, image: image ?? '' })
            // The unit of a stored ingredient is never changed here (see refuseUnitChanges).
            .onConflict((oc) =>
              oc.column('name').doUpdateSet(image === undefined ? { name: line.name } : { image }),
            )
            .returning('id')
            .executeTakeFirstOrThrow();
          ingredientIds.set(line.name, row.id);
        }
      }
      const mealIds = new Map<string, string>();
      for (const [index, meal] of plan.meals.entries()) {
        // Used for both the insert and the update, so importing a meal again overwrites all of
        // these, the photo included.
        const fields = {
          photo: photos[index],
          time: meal.time,
          instructions: JSON.stringify(meal.instructions),
          protein: meal.protein,
          fats: meal.fats,
          carbs: meal.carbs,
          calories: meal.calories,
        };
        const row = await trx
          .insertInto('meals')
          .values({ id: newId(), mealtype: meal.mealtype, mealname: meal.mealname, ...fields })
          // Matched within the shared catalogue: clients' own copies may share a name.
          .onConflict((oc) =>
            oc.columns(['mealname', 'mealtype']).where('client_id', 'is', null).doUpdateSet(fields),
          )
          .returning('id')
          .executeTakeFirstOrThrow();
        mealIds.set(meal.key, row.id);
        // The old lines are removed and the full list written again, so an ingredient dropped from
        // the file also leaves the stored meal. This reaches every client who has this shared
        // meal.
        await trx.deleteFrom('meal_ingredients').where('meal_id', '=', row.id).execute();
        // An insert needs at least one row, so a meal without ingredients skips it.
        if (meal.ingredients.length) {
          await trx
            .insertInto('meal_ingredients')
            .values(
              meal.ingredients.map((line, position) => ({
                meal_id: row.id,
                ingredient_id: ingredientIds.get(line.name)!,
                position,
                quantity: line.quantity,
              })),
            )
            .execute();
        }
      }
      let assigned = 0;
      // Replaces day by day. A plan with two keys on one day and an empty list on another returns
      // 2 and leaves the second day without meals.
      for (const [weekday, keys] of Object.entries(plan.days) as [Weekday, string[]][]) {
        await trx
          .deleteFrom('meal_assignments')
          .where('client_id', '=', clientId)
          .where('weekday', '=', weekday)
          .execute();
        if (!keys.length) continue;
        await trx
          .insertInto('meal_assignments')
          .values(
            keys.map((key, position) => ({
              id: newId(),
              client_id: clientId,
              weekday,
              meal_id: mealIds.get(key)!,
              position,
            })),
          )
          .execute();
        assigned += keys.length;
      }
      return assigned;
    });
  }

  /**
   * The catalogue is shared by every client: changing an ingredient's unit would re-label the
   * quantities of every meal that uses it, so an import that does so is refused.
   */
  private async refuseUnitChanges(plan: MealPlan): Promise<void> {
    const units = ingredientUnits(plan.meals);
    // Without ingredients there is nothing to compare, and the query would get an empty `in` list.
    if (!units.size) return;
    const stored = await this.db
      .selectFrom('ingredients')
      .select(['name', 'unit'])
      .where('name', 'in', [...units.keys()])
      .execute();
    // Only names already stored come back, so a new ingredient may bring any unit.
    for (const { name, unit } of stored) {
      if (units.get(name) !== unit) {
        throw new ImportError(
          `The ingredient "${name}" is already in the catalogue in "${unit}", not "${units.get(name)}"; ` +
            'changing it would change the quantities of every meal that uses it. Use the unit ' +
            `"${unit}" or a new ingredient name`,
        );
      }
    }
  }

  /** Stores the programme's exercises and sets the client's exercises for each day it names. */
  async importProgramme(
    clientId: string,
    programme: Programme,
    resolve: PictureResolver,
  ): Promise<number> {
    // Before the transaction and in the order of the exercises, for the same reasons as the meal
    // photos.
    const images = await Promise.all(
      programme.exercises.map((exercise) => resolve(exercise.image)),
    );
    return this.db.transaction().execute(async (trx) => {
      const exerciseIds = new Map<string, string>();
      for (const [index, exercise] of programme.exercises.entries()) {
        // The superset flag is stored as 1 or 0. An exercise already stored under this name takes
        // all these values, for every client who has it.
        const fields = {
          image: images[index],
          exercisetype: exercise.exercisetype,
          superset: exercise.superset ? 1 : 0,
          video: exercise.video,
        };
        const row = await trx
          .insertInto('exercises')
          .values({ id: newId(), name: exercise.name, ...fields })
          .onConflict((oc) => oc.column('name').doUpdateSet(fields))
          .returning('id')
          .executeTakeFirstOrThrow();
        exerciseIds.set(exercise.key, row.id);
      }
      // Gives the type for entries that name none. An entry's own type wins even when it is an
      // empty text, because `??` passes over only null and undefined.
      const typeOf = new Map(
        programme.exercises.map((exercise) => [exercise.key, exercise.exercisetype]),
      );
      let assigned = 0;
      for (const [week, days] of Object.entries(programme.weeks) as [
        Week,
        Record<string, ProgrammeEntry[]>,
      ][]) {
        for (const [day, entries] of Object.entries(days)) {
          // Clears just this week and day of this client, so that other weeks, and days the file
          // does not name, stay as they were.
          await trx
            .deleteFrom('programme_assignments')
            .where('client_id', '=', clientId)
            .where('week', '=', week)
            .where('day', '=', day)
            .execute();
          if (!entries.length) continue;
          await trx
            .insertInto('programme_assignments')
            .values(
              entries.map((entry, position) => ({
                id: newId(),
                client_id: clientId,
                week,
                day,
                exercise_id: exerciseIds.get(entry.exercise)!,
                position,
                repetitions: JSON.stringify(entry.repetitions),
                exercisetype: entry.exercisetype ?? typeOf.get(entry.exercise) ?? '',
              })),
            )
            .execute();
          assigned += entries.length;
        }
      }
      // The number of entries written, not of distinct exercises: one exercise used on three days
      // counts three times.
      return assigned;
    });
  }
}
