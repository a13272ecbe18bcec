/*
 * Keeps the coach's reusable weeks of meals and training programmes, each as one row with its
 * content in a JSON text column, and copies them into clients' plans. Both classes read a template
 * through `get`, which throws when the id is unknown, so replacing, deleting and assigning rest on
 * that refusal. Saving runs its checks before the first write. Assigning loads the template, then
 * checks the whole client list, then writes client by client. Meal templates carry picture
 * references, so their writes are followed by a clean-up of references no longer needed; programme
 * templates need no such step.
 */
import type { AppContext } from '../context';
import { badRequest, notFound } from '../errors';
import { newId } from '../security/tokens';
import { WEEKDAYS } from '../services/constants';
import { clientNotFound, type Actor } from './client-admin';
import { discardUnused } from './file-references';
import {
  asNewEntries,
  checkExercises,
  checkIngredientUnits,
  fileUrlsOf,
  writeClientMealPlan,
  writeClientProgramme,
} from './plans';
import type {
  MealDays,
  MealPlanTemplate,
  MealPlanTemplateBody,
  ProgrammeTemplate,
  ProgrammeTemplateBody,
  ProgrammeWeeks,
  TemplateSummary,
} from './schemas';

const templateNotFound = () => notFound('No se encontró la plantilla.');
const nameTaken = (name: string) => badRequest(`Ya existe una plantilla llamada «${name}».`);

/**
 * One reference per meal, in weekday order. Repeats stay in, and so does the "" of a meal without
 * a picture.
 */
const photosOf = (days: MealDays) => WEEKDAYS.flatMap((day) => days[day].map((meal) => meal.photo));

/** Checks that every client exists before any of them is changed. */
async function requireClients(context: AppContext, clientIds: string[]): Promise<string[]> {
  // Repeated ids go first, because the check below compares counts: [a, a, b] becomes two ids and
  // matches two rows, where the raw list of three would be refused. It also means each client is
  // written once.
  const unique = [...new Set(clientIds)];
  const found = await context.db
    .selectFrom('clients')
    .select('id')
    .where('id', 'in', unique)
    .execute();
  // One unknown id refuses the whole list, before the caller has changed any client.
  if (found.length !== unique.length) throw clientNotFound();
  return unique;
}

/** The coach's meal-plan templates: seven days of meals, copied to each client assigned one. */
export class MealPlanTemplates {
  constructor(private readonly context: AppContext) {}

  /**
   * Reads just the summary columns, so no template's days are loaded or parsed for the list.
   */
  list(): Promise<TemplateSummary[]> {
    return this.context.db
      .selectFrom('meal_plan_templates')
      .select(['id', 'name', 'updated_at as updatedAt'])
      .orderBy('name')
      .execute();
  }

  async get(id: string): Promise<MealPlanTemplate> {
    const row = await this.context.db
      .selectFrom('meal_plan_templates')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw templateNotFound();
    // The cast checks nothing at run time: the shape rests on what `save` serialised into the
    // column.
    const days = JSON.parse(row.days) as MealDays;
    return {
      id: row.id,
      name: row.name,
      days,
      updatedAt: row.updated_at,
      fileUrls: fileUrlsOf(this.context, photosOf(days)),
    };
  }

  /** Creates a template (no `id`) or replaces one; answers its id. */
  async save(id: string | null, body: MealPlanTemplateBody, actor: Actor): Promise<string> {
    const { db, pictures } = this.context;
    // Trimmed before both the comparison and the write, so " Volumen " clashes with a stored
    // "Volumen".
    const name = body.name.trim();
    // The seven days are flattened into one list of meals. Awaited ahead of the writes, so a
    // refusal leaves the stored template as it was.
    await checkIngredientUnits(
      db,
      WEEKDAYS.flatMap((day) => body.days[day]),
    );
    const sameName = await db
      .selectFrom('meal_plan_templates')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirst();
    // A template may keep its own name when it is replaced. For a new one `id` is null, which
    // equals no stored id, so any match refuses.
    if (sameName && sameName.id !== id) throw nameTaken(name);
    const now = new Date().toISOString();
    const days = JSON.stringify(body.days);
    let replaced: string[] = [];
    if (id === null) {
      id = newId();
      await db
        .insertInto('meal_plan_templates')
        .values({ id, name, days, created_at: now, updated_at: now })
        .execute();
    } else {
      // The old pictures must be read before the update overwrites the row. `get` also refuses an
      // unknown id, which the update alone would pass over by matching no row.
      replaced = photosOf((await this.get(id)).days);
      await db
        .updateTable('meal_plan_templates')
        .set({ name, days, updated_at: now })
        .where('id', '=', id)
        .execute();
    }
    // Runs once the row holds the new days, since `replaced` also lists pictures the new version
    // still uses. For a new template the list is empty.
    await discardUnused(db, pictures, replaced);
    this.context.securityLog('coach_meal_template_saved', actor);
    return id;
  }

  async remove(id: string, actor: Actor): Promise<void> {
    // Read first: the picture references are needed after the row that holds them is gone.
    const { days } = await this.get(id);
    await this.context.db.deleteFrom('meal_plan_templates').where('id', '=', id).execute();
    await discardUnused(this.context.db, this.context.pictures, photosOf(days));
    this.context.securityLog('coach_meal_template_deleted', actor);
  }

  /** Gives each client a copy of the template's week, replacing the client's plan. */
  async assign(id: string, clientIds: string[], actor: Actor): Promise<number> {
    const template = await this.get(id);
    const clients = await requireClients(this.context, clientIds);
    for (const clientId of clients) {
      const replaced = await writeClientMealPlan(
        this.context.db,
        clientId,
        asNewEntries(template.days),
      );
      // The client's row takes the template's name as text, not its id, so renaming the template
      // later does not change what this client shows.
      await this.context.db
        .updateTable('clients')
        .set({ meal_plan_name: template.name })
        .where('id', '=', clientId)
        .execute();
      // Waits until this client's new plan is written, as the new plan may use some of the same
      // pictures.
      await discardUnused(this.context.db, this.context.pictures, replaced);
      this.context.securityLog('coach_meal_plan_assigned', { ...actor, client: clientId });
    }
    // Counts distinct clients: ids [a, a, b] answer 2.
    return clients.length;
  }
}

/** The coach's programme templates: four weeks of five days, copied to each client assigned one. */
export class ProgrammeTemplates {
  constructor(private readonly context: AppContext) {}

  list(): Promise<TemplateSummary[]> {
    return this.context.db
      .selectFrom('programme_templates')
      .select(['id', 'name', 'updated_at as updatedAt'])
      .orderBy('name')
      .execute();
  }

  /**
   * Unlike a meal template, the result has no file addresses: a programme entry names its exercise
   * by id and holds no picture of its own.
   */
  async get(id: string): Promise<ProgrammeTemplate> {
    const row = await this.context.db
      .selectFrom('programme_templates')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw templateNotFound();
    return {
      id: row.id,
      name: row.name,
      weeks: JSON.parse(row.weeks) as ProgrammeWeeks,
      updatedAt: row.updated_at,
    };
  }

  async save(id: string | null, body: ProgrammeTemplateBody, actor: Actor): Promise<string> {
    const { db } = this.context;
    const name = body.name.trim();
    await checkExercises(db, body.weeks);
    const sameName = await db
      .selectFrom('programme_templates')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirst();
    if (sameName && sameName.id !== id) throw nameTaken(name);
    const now = new Date().toISOString();
    const weeks = JSON.stringify(body.weeks);
    if (id === null) {
      id = newId();
      await db
        .insertInto('programme_templates')
        .values({ id, name, weeks, created_at: now, updated_at: now })
        .execute();
    } else {
      // Called for its refusal alone, the result being dropped: an update for an unknown id would
      // match no row and still answer the id as if saved.
      await this.get(id);
      await db
        .updateTable('programme_templates')
        .set({ name, weeks, updated_at: now })
        .where('id', '=', id)
        .execute();
    }
    this.context.securityLog('coach_programme_template_saved', actor);
    return id;
  }

  async remove(id: string, actor: Actor): Promise<void> {
    // Turns an unknown id into a not-found error; the delete by itself would succeed without
    // removing anything.
    await this.get(id);
    await this.context.db.deleteFrom('programme_templates').where('id', '=', id).execute();
    this.context.securityLog('coach_programme_template_deleted', actor);
  }

  async assign(id: string, clientIds: string[], actor: Actor): Promise<number> {
    const template = await this.get(id);
    const clients = await requireClients(this.context, clientIds);
    for (const clientId of clients) {
      await writeClientProgramme(this.context.db, clientId, template.weeks);
      await this.context.db
        .updateTable('clients')
        .set({ programme_name: template.name })
        .where('id', '=', clientId)
        .execute();
      // One log entry per client, with the client's id added to the actor's fields.
      this.context.securityLog('coach_programme_assigned', { ...actor, client: clientId });
    }
    return clients.length;
  }
}
