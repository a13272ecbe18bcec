import { sql } from 'kysely';
import { compiledQuery } from '../db/compiled-query';
import type { ReadPoint } from '../db/data-versions';
import type { Db } from '../db/database';
import { ReadCache } from '../db/read-cache';
import type { MealsTable } from '../db/schema';
import { badRequest, notFound } from '../errors';
import type { PictureUrl } from '../pictures';
import { MEAL_TYPES, type Weekday } from './constants';

export interface IngredientLine {
  _id: { name: string; unit: string; image: string };
  totalValue: number;
}

const tooLargeToSum = () =>
  badRequest('Las cantidades de esta lista son demasiado grandes para calcularlas.');
const NUMERIC_OVERFLOW = '22003';

/** Quantities are summed in floating point; two decimals hide the binary noise. */
const round = (value: number) => Math.round(value * 100) / 100;

function typeRank(mealtype: string): number {
  const index = (MEAL_TYPES as readonly string[]).indexOf(mealtype);
  return index === -1 ? MEAL_TYPES.length : index;
}

/** The client's meal entries of one day, with the meals they name. */
function dayQuery(db: Db) {
  return compiledQuery<{ clientId: string; weekday: Weekday }, DayRow>(db, (slot) =>
    db
      .selectFrom('meal_assignments as a')
      .innerJoin('meals as m', 'm.id', 'a.meal_id')
      .select([
        'a.id as entryId',
        'a.weekday',
        'a.position',
        'm.id',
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
      .where('a.client_id', '=', slot('clientId'))
      .where('a.weekday', '=', slot('weekday'))
      .orderBy('a.position'),
  );
}

type DayRow = MealsTable & { entryId: string; weekday: string; position: number };

/** Names a client's choice of days, whatever their order. */
const planDays = (clientId: string, days: readonly Weekday[]) =>
  `${clientId}/${[...days].sort().join(',')}`;

type IngredientTotal = { name: string; unit: string; image: string; total: number };

/** What a day's meals are read from, and what the ingredient lists are summed from. */
const DAY_TABLES = ['meal_assignments', 'meals'] as const;
const LIST_TABLES = ['meal_assignments', 'meal_ingredients', 'ingredients'] as const;

export class MealService {
  private readonly dayEntries;
  // The plan changes far less often than it is read: replies are kept, serialised and encoded,
  // until the next write, and the sums behind the ingredient lists too (a list differs by its
  // persons).
  private readonly dayReplies: ReadCache<Buffer>;
  private readonly listReplies: ReadCache<Buffer>;
  private readonly ingredientTotals: ReadCache<IngredientTotal[]>;

  constructor(
    private readonly db: Db,
    private readonly pictureUrl: PictureUrl,
  ) {
    this.dayEntries = dayQuery(db);
    this.dayReplies = new ReadCache(db, DAY_TABLES);
    this.listReplies = new ReadCache(db, LIST_TABLES);
    this.ingredientTotals = new ReadCache(db, LIST_TABLES);
  }

  private mealRecord(meal: MealsTable) {
    return {
      _id: meal.id,
      mealtype: meal.mealtype,
      mealname: meal.mealname,
      photo: this.pictureUrl(meal.photo),
      time: meal.time,
      instructions: JSON.parse(meal.instructions) as string[],
      protein: meal.protein,
      fats: meal.fats,
      carbs: meal.carbs,
      calories: meal.calories,
    };
  }

  /** The day's meal entries, in meal-type order, with the day's nutrient totals, as JSON bytes. */
  dayJson(clientId: string, weekday: Weekday, point?: ReadPoint): Buffer | Promise<Buffer> {
    return this.dayReplies.get(
      `${clientId}/${weekday}`,
      async () => Buffer.from(JSON.stringify(await this.readDay(clientId, weekday))),
      point,
    );
  }

  private async readDay(clientId: string, weekday: Weekday) {
    const rows = await this.dayEntries({ clientId, weekday });
    rows.sort((a, b) => typeRank(a.mealtype) - typeRank(b.mealtype) || a.position - b.position);
    const nutrients = { proteins: 0, fats: 0, carbs: 0, calories: 0 };
    for (const row of rows) {
      nutrients.proteins += row.protein;
      nutrients.fats += row.fats;
      nutrients.carbs += row.carbs;
      nutrients.calories += row.calories;
    }
    return {
      data: rows.map((row) => ({
        _id: row.entryId,
        day: row.weekday,
        meals: [this.mealRecord(row)],
      })),
      nutrients: {
        proteins: round(nutrients.proteins),
        fats: round(nutrients.fats),
        carbs: round(nutrients.carbs),
        calories: round(nutrients.calories),
      },
    };
  }

  /** One meal entry of the client's plan, with its ingredient quantities. */
  async details(clientId: string, entryId: string) {
    const entry = await this.db
      .selectFrom('meal_assignments as a')
      .innerJoin('meals as m', 'm.id', 'a.meal_id')
      .selectAll('m')
      .where('a.id', '=', entryId)
      .where('a.client_id', '=', clientId)
      .executeTakeFirst();
    if (!entry) throw notFound('No se encontró esta comida en su plan.');
    const ingredients = await this.db
      .selectFrom('meal_ingredients as mi')
      .innerJoin('ingredients as i', 'i.id', 'mi.ingredient_id')
      .select(['i.id', 'i.name', 'i.unit', 'i.image', 'mi.quantity'])
      .where('mi.meal_id', '=', entry.id)
      .orderBy('mi.position')
      .execute();
    const meal = this.mealRecord(entry);
    return {
      _id: entryId,
      protein: meal.protein,
      fats: meal.fats,
      carbs: meal.carbs,
      calories: meal.calories,
      ingredients: ingredients.map((ingredient) => ({
        _id: ingredient.id,
        name: ingredient.name,
        unit: ingredient.unit,
        image: this.pictureUrl(ingredient.image),
        value: ingredient.quantity,
      })),
      meals: [meal],
    };
  }

  /** The ingredient list reply, `{ data: <the lines> }`, as JSON bytes. */
  ingredientsJson(
    clientId: string,
    days: readonly Weekday[],
    persons: number,
    point?: ReadPoint,
  ): Buffer | Promise<Buffer> {
    return this.listReplies.get(
      `${planDays(clientId, days)}/${persons}`,
      async () =>
        Buffer.from(JSON.stringify({ data: await this.ingredients(clientId, days, persons) })),
      point,
    );
  }

  /**
   * The ingredients of the chosen days, one line per ingredient, each quantity summed over every
   * assigned meal of those days and multiplied by the number of persons. Sorted by name.
   */
  private async ingredients(
    clientId: string,
    days: readonly Weekday[],
    persons: number,
  ): Promise<IngredientLine[]> {
    const totals = await this.ingredientTotals.get(planDays(clientId, days), () =>
      this.sumIngredients(clientId, days),
    );
    const lines = totals.map((line) => ({
      _id: { name: line.name, unit: line.unit, image: this.pictureUrl(line.image) },
      totalValue: round(line.total * persons),
    }));
    // JSON has no infinity: such a total would reach the app as null.
    if (!lines.every((line) => Number.isFinite(line.totalValue))) throw tooLargeToSum();
    return lines;
  }

  /** One line per ingredient of the days' meals, its quantity summed over them; by name. */
  private async sumIngredients(clientId: string, days: readonly Weekday[]) {
    // Quantities are double precision, so sum() adds in floating point on both databases and
    // cannot overflow; coalesce keeps the line a number whatever the database answers for no rows.
    const totals = await this.db
      .selectFrom('meal_assignments as a')
      .innerJoin('meal_ingredients as mi', 'mi.meal_id', 'a.meal_id')
      .innerJoin('ingredients as i', 'i.id', 'mi.ingredient_id')
      .select([
        'i.name',
        'i.unit',
        'i.image',
        sql<number>`coalesce(sum(mi.quantity), 0)`.as('total'),
      ])
      .where('a.client_id', '=', clientId)
      .where('a.weekday', 'in', days)
      .groupBy('i.id')
      .execute()
      .catch((error: unknown) => {
        // SQLite's sum reaches infinity; PostgreSQL's refuses the overflow (SQLSTATE 22003).
        if ((error as { code?: unknown }).code === NUMERIC_OVERFLOW) throw tooLargeToSum();
        throw error;
      });
    return totals.sort((a, b) => a.name.localeCompare(b.name, 'es'));
  }

  async removeEntry(clientId: string, entryId: string): Promise<void> {
    const result = await this.db
      .deleteFrom('meal_assignments')
      .where('id', '=', entryId)
      .where('client_id', '=', clientId)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) !== 1)
      throw notFound('No se encontró esta comida en su plan.');
  }
}
