import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './database';

/** Stands for a value bound at each call; it only exists while the query is compiled. */
class Slot<Name extends string> {
  constructor(readonly name: Name) {}
}

type SlotMaker<Params> = <Name extends keyof Params & string>(name: Name) => Params[Name];

/**
 * A query built and compiled once, run with new values on each call: building a query with
 * Kysely costs more than running a short one. `build` receives `slot(name)`, which marks where a
 * parameter goes; a slot must stand for one value (not a list).
 */
export function compiledQuery<Params extends Record<string, unknown>, Row>(
  db: Db,
  build: (slot: SlotMaker<Params>) => Compilable<Row>,
): (params: Params) => Promise<Row[]> {
  const compiled = build((name) => new Slot(name) as never).compile();
  const bindings = compiled.parameters.map((value) =>
    value instanceof Slot ? (params: Params) => params[value.name] : () => value,
  );
  return async (params) => {
    const query = CompiledQuery.raw(
      compiled.sql,
      bindings.map((bind) => bind(params)),
    ) as CompiledQuery<Row>;
    return (await db.executeQuery(query)).rows;
  };
}
