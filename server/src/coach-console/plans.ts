import { sql, type Transaction } from 'kysely';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { badRequest } from '../errors';
import { newId } from '../security/tokens';
import { MEAL_TYPES, WEEKDAYS, WEEKS, type Week, type Weekday } from '../services/constants';
import { clientNotFound } from './client-admin';
import { TRAINING_WEEKDAYS } from './schemas';
import type {
  ClientMealDays,
  ClientMealPlan,
  ClientProgramme,
  IngredientLine,
  MealDays,
  MealInput,
  ProgrammeEntry,
  ProgrammeWeeks,
} from './schemas';

// A client's meal plan and programme as the coach writes them: from a template (a copy per
// client) or changed for that client alone. The app reads them through its own routes.

type Trx = Transaction<Database>;

/** Each ingredient's unit; an ingredient has one unit in all it is given. */
function unitsOf(lines: IngredientLine[]): Map<string, string> {
  const units = new Map<string, string>();
  for (const line of lines) {
    const name = line.name.trim();
    const unit = units.get(name) ?? line.unit.trim();
    if (unit !== line.unit.trim()) {
      throw badRequest(
        `El ingrediente «${name}» aparece en «${unit}» y en «${line.unit.trim()}»: use una sola unidad.`,
      );
    }
    units.set(name, unit);
  }
  return units;
}

const linesOf = (meals: MealInput[]) => meals.flatMap((meal) => meal.ingredients);

/**
 * Refuses ingredients given in another unit than the catalogue's: the unit labels the quantities
 * of every meal that uses the ingredient, for every client.
 */
export async function checkIngredientUnits(db: Db, meals: MealInput[]): Promise<void> {
  const units = unitsOf(linesOf(meals));
  if (!units.size) return;
  const stored = await db
    .selectFrom('ingredients')
    .select(['name', 'unit'])
    .where('name', 'in', [...units.keys()])
    .execute();
  for (const { name, unit } of stored) {
    if (units.get(name) !== unit) {
      throw badRequest(
        `El ingrediente «${name}» ya está en el catálogo en «${unit}», no en «${units.get(name)}»: use esa unidad o un nombre nuevo.`,
      );
    }
  }
}

/** The catalogue's ingredient of each name, created when missing. */
async function ingredientIds(trx: Trx, meals: MealInput[]): Promise<Map<string, string>> {
  const ids = new Map<string, string>();
  for (const [name, unit] of unitsOf(linesOf(meals))) {
    const row = await trx
      .insertInto('ingredients')
      .values({ id: newId(), name, unit, image: '' })
      .onConflict((oc) => oc.column('name').doUpdateSet({ name }))
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(name, row.id);
  }
  return ids;
}

const mealFields = (meal: MealInput) => ({
  mealtype: meal.mealtype,
  mealname: meal.mealname.trim(),
  photo: meal.photo,
  time: meal.time,
  instructions: JSON.stringify(meal.instructions),
  protein: meal.protein,
  fats: meal.fats,
  carbs: meal.carbs,
  calories: meal.calories,
});

async function writeIngredients(
  trx: Trx,
  mealId: string,
  meal: MealInput,
  ids: Map<string, string>,
): Promise<void> {
  await trx.deleteFrom('meal_ingredients').where('meal_id', '=', mealId).execute();
  if (!meal.ingredients.length) return;
  await trx
    .insertInto('meal_ingredients')
    .values(
      meal.ingredients.map((line, position) => ({
        meal_id: mealId,
        ingredient_id: ids.get(line.name.trim())!,
        position,
        quantity: line.quantity,
      })),
    )
    .execute();
}

/** Stores a meal as the client's own copy; answers its id. */
async function insertOwnMeal(
  trx: Trx,
  clientId: string,
  meal: MealInput,
  ids: Map<string, string>,
): Promise<string> {
  const id = newId();
  await trx
    .insertInto('meals')
    .values({ id, client_id: clientId, ...mealFields(meal) })
    .execute();
  await writeIngredients(trx, id, meal, ids);
  return id;
}

interface StoredEntry {
  entryId: string;
  weekday: string;
  position: number;
  meal: MealInput;
  mealId: string;
  ownerId: string | null;
}

/** The client's meal entries with their meals, each day in the coach's order. */
async function storedEntries(db: Db, clientId: string): Promise<StoredEntry[]> {
  const rows = await db
    .selectFrom('meal_assignments as a')
    .innerJoin('meals as m', 'm.id', 'a.meal_id')
    .select([
      'a.id as entryId',
      'a.weekday',
      'a.position',
      'm.id as mealId',
      'm.client_id as ownerId',
      'm.mealtype',
      'm.mealname',
      'm.photo',
      'm.time',
      'm.instructions',
      'm.protein',
      'm.fats',
      'm.carbs',
      'm.calories',
    ])
    .where('a.client_id', '=', clientId)
    .orderBy('a.weekday')
    .orderBy('a.position')
    .execute();
  const mealIds = [...new Set(rows.map((row) => row.mealId))];
  const lines = mealIds.length
    ? await db
        .selectFrom('meal_ingredients as mi')
        .innerJoin('ingredients as i', 'i.id', 'mi.ingredient_id')
        .select(['mi.meal_id', 'i.name', 'i.unit', 'mi.quantity'])
        .where('mi.meal_id', 'in', mealIds)
        .orderBy('mi.meal_id')
        .orderBy('mi.position')
        .execute()
    : [];
  const ingredients = new Map<string, IngredientLine[]>();
  for (const line of lines) {
    const list = ingredients.get(line.meal_id) ?? [];
    list.push({ name: line.name, unit: line.unit, quantity: line.quantity });
    ingredients.set(line.meal_id, list);
  }
  return rows.map((row) => ({
    entryId: row.entryId,
    weekday: row.weekday,
    position: row.position,
    mealId: row.mealId,
    ownerId: row.ownerId,
    meal: {
      mealtype: row.mealtype as MealInput['mealtype'],
      mealname: row.mealname,
      photo: row.photo,
      time: row.time,
      instructions: JSON.parse(row.instructions) as string[],
      protein: row.protein,
      fats: row.fats,
      carbs: row.carbs,
      calories: row.calories,
      ingredients: ingredients.get(row.mealId) ?? [],
    },
  }));
}

function sameMeal(a: MealInput, b: MealInput): boolean {
  const comparable = (meal: MealInput) =>
    JSON.stringify({
      ...mealFields(meal),
      ingredients: meal.ingredients.map((line) => [
        line.name.trim(),
        line.unit.trim(),
        line.quantity,
      ]),
    });
  return comparable(a) === comparable(b);
}

const typeRank = (meal: MealInput) => MEAL_TYPES.indexOf(meal.mealtype);

/**
 * Writes the client's whole week of meals. An entry that names one of the client's entries keeps
 * it (the app's addresses of that entry stay valid): its meal is left alone when unchanged,
 * changed in place when it is the client's own copy, and copied for the client when it is shared
 * (a template's copy for another client or the catalogue's). New entries get the client's own
 * copies; entries left out are removed, with the copies no entry uses any more. Answers the
 * files the removed or changed meals named, for the caller to discard when unused.
 */
export async function writeClientMealPlan(
  db: Db,
  clientId: string,
  days: ClientMealDays,
): Promise<string[]> {
  const meals = WEEKDAYS.flatMap((day) => days[day].map((entry) => entry.meal));
  await checkIngredientUnits(db, meals);
  const stored = new Map(
    (await storedEntries(db, clientId)).map((entry) => [entry.entryId, entry]),
  );
  for (const day of WEEKDAYS) {
    for (const entry of days[day]) {
      if (entry.entryId !== undefined && !stored.has(entry.entryId)) {
        throw badRequest(
          'Una de las comidas ya no está en el plan del cliente. Recargue la página.',
        );
      }
    }
  }
  const before = [...stored.values()].map((entry) => entry.meal.photo);
  await db.transaction().execute(async (trx) => {
    const ids = await ingredientIds(trx, meals);
    const kept = new Set<string>();
    for (const day of WEEKDAYS) {
      for (const [position, entry] of days[day].entries()) {
        const old = entry.entryId === undefined ? undefined : stored.get(entry.entryId);
        if (!old) {
          const mealId = await insertOwnMeal(trx, clientId, entry.meal, ids);
          await trx
            .insertInto('meal_assignments')
            .values({ id: newId(), client_id: clientId, weekday: day, meal_id: mealId, position })
            .execute();
          continue;
        }
        kept.add(old.entryId);
        let mealId = old.mealId;
        if (!sameMeal(old.meal, entry.meal)) {
          if (old.ownerId === clientId) {
            await trx
              .updateTable('meals')
              .set(mealFields(entry.meal))
              .where('id', '=', mealId)
              .execute();
            await writeIngredients(trx, mealId, entry.meal, ids);
          } else {
            mealId = await insertOwnMeal(trx, clientId, entry.meal, ids);
          }
        }
        await trx
          .updateTable('meal_assignments')
          .set({ weekday: day, position, meal_id: mealId })
          .where('id', '=', old.entryId)
          .execute();
      }
    }
    const removed = [...stored.keys()].filter((entryId) => !kept.has(entryId));
    if (removed.length)
      await trx.deleteFrom('meal_assignments').where('id', 'in', removed).execute();
    await trx
      .deleteFrom('meals')
      .where('client_id', '=', clientId)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('meal_assignments as a')
              .select('a.id')
              .whereRef('a.meal_id', '=', 'meals.id'),
          ),
        ),
      )
      .execute();
  });
  return before;
}

/** A template's days as new entries of a client's plan. */
export function asNewEntries(days: MealDays): ClientMealDays {
  return Object.fromEntries(
    WEEKDAYS.map((day) => [day, days[day].map((meal) => ({ meal }))]),
  ) as ClientMealDays;
}

/** The client's plan as the editor shows it: each day's meals in the app's order. */
export async function readClientMealPlan(
  context: AppContext,
  clientId: string,
): Promise<ClientMealPlan> {
  const client = await context.db
    .selectFrom('clients')
    .select('meal_plan_name')
    .where('id', '=', clientId)
    .executeTakeFirst();
  if (!client) throw clientNotFound();
  const entries = await storedEntries(context.db, clientId);
  const days = Object.fromEntries(WEEKDAYS.map((day) => [day, []])) as unknown as ClientMealDays;
  for (const entry of entries) {
    if (!(WEEKDAYS as readonly string[]).includes(entry.weekday)) continue;
    days[entry.weekday as Weekday].push({ entryId: entry.entryId, meal: entry.meal });
  }
  for (const day of WEEKDAYS) {
    days[day].sort((a, b) => typeRank(a.meal) - typeRank(b.meal));
  }
  return {
    name: client.meal_plan_name,
    days,
    fileUrls: fileUrlsOf(
      context,
      entries.map((entry) => entry.meal.photo),
    ),
  };
}

/** Signed addresses of the references, to show the pictures in the console. */
export function fileUrlsOf(
  context: AppContext,
  references: Iterable<string>,
): Record<string, string> {
  const urls: Record<string, string> = {};
  for (const reference of references)
    if (reference) urls[reference] = context.pictureUrl(reference);
  return urls;
}

/** Refuses programme entries naming an exercise the catalogue does not have. */
export async function checkExercises(db: Db, weeks: ProgrammeWeeks): Promise<Map<string, string>> {
  const named = new Set(
    WEEKS.flatMap((week) => TRAINING_WEEKDAYS.flatMap((day) => weeks[week][day])).map(
      (entry) => entry.exerciseId,
    ),
  );
  if (!named.size) return new Map();
  const found = await db
    .selectFrom('exercises')
    .select(['id', 'exercisetype'])
    .where('id', 'in', [...named])
    .execute();
  if (found.length !== named.size) {
    throw badRequest('Uno de los ejercicios ya no está en el catálogo. Recargue la página.');
  }
  return new Map(found.map((row) => [row.id, row.exercisetype]));
}

/**
 * Replaces the client's whole programme with copies of the given entries. Each entry's group
 * (`exercisetype`) is its exercise's, unless `typeOf` names one of its own (an imported entry).
 */
export async function writeClientProgramme(
  db: Db,
  clientId: string,
  weeks: ProgrammeWeeks,
  typeOf: (week: Week, day: string, position: number) => string | undefined = () => undefined,
): Promise<void> {
  const types = await checkExercises(db, weeks);
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('programme_assignments').where('client_id', '=', clientId).execute();
    const rows = WEEKS.flatMap((week) =>
      TRAINING_WEEKDAYS.flatMap((day) =>
        weeks[week][day].map((entry: ProgrammeEntry, position) => ({
          id: newId(),
          client_id: clientId,
          week,
          day,
          exercise_id: entry.exerciseId,
          position,
          repetitions: JSON.stringify(entry.repetitions),
          exercisetype: typeOf(week, day, position) ?? types.get(entry.exerciseId) ?? '',
          superset: entry.superset ? 1 : 0,
          notes: entry.notes,
        })),
      ),
    );
    for (let start = 0; start < rows.length; start += 200) {
      await trx
        .insertInto('programme_assignments')
        .values(rows.slice(start, start + 200))
        .execute();
    }
  });
}

/** An empty programme: four weeks of five days without exercises. */
export function emptyWeeks(): ProgrammeWeeks {
  return Object.fromEntries(
    WEEKS.map((week) => [week, Object.fromEntries(TRAINING_WEEKDAYS.map((day) => [day, []]))]),
  ) as unknown as ProgrammeWeeks;
}

export async function readClientProgramme(
  context: AppContext,
  clientId: string,
): Promise<ClientProgramme> {
  const client = await context.db
    .selectFrom('clients')
    .select('programme_name')
    .where('id', '=', clientId)
    .executeTakeFirst();
  if (!client) throw clientNotFound();
  const rows = await context.db
    .selectFrom('programme_assignments as p')
    .innerJoin('exercises as e', 'e.id', 'p.exercise_id')
    .select([
      'p.week',
      'p.day',
      'p.exercise_id',
      'p.repetitions',
      'p.notes',
      sql<number>`coalesce(p.superset, e.superset)`.as('superset'),
    ])
    .where('p.client_id', '=', clientId)
    .orderBy('p.position')
    .execute();
  const weeks = emptyWeeks();
  for (const row of rows) {
    const days = weeks[row.week as keyof ProgrammeWeeks] as
      Record<string, ProgrammeEntry[]> | undefined;
    days?.[row.day]?.push({
      exerciseId: row.exercise_id,
      repetitions: JSON.parse(row.repetitions) as ProgrammeEntry['repetitions'],
      superset: Number(row.superset) === 1,
      notes: row.notes,
    });
  }
  return { name: client.programme_name, weeks };
}
