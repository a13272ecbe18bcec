import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

/**
 * Distinct statements named at most: the service has far fewer; texts past the bound (lists of
 * varying length) run unnamed rather than filling every connection with prepared statements.
 */
const MAX_NAMED = 200;
/** Statements that change nothing: running them does not count as a write. */
const CHANGES_NOTHING = /^\s*(select|begin|rollback|savepoint|release)\b/i;
/** "cached plan must not change result type": a migration changed a table under a statement. */
const PLAN_OUTDATED = '0A000';

/**
 * The pool as Kysely's driver sees it, with each statement that takes parameters prepared once
 * per connection under a name: PostgreSQL then only binds and runs it, instead of parsing and
 * planning it on every request. A statement whose prepared form a migration has outdated runs
 * unnamed from then on. `onWrite` is told when a statement that may have changed data has
 * finished (a commit, or a write outside a transaction).
 */
export function preparingPool(pool: pg.Pool, onWrite: () => void): PostgresPool {
  const names = new Map<string, string | null>();
  const nameOf = (text: string): string | undefined => {
    const known = names.get(text);
    if (known !== undefined) return known ?? undefined;
    if (names.size >= MAX_NAMED) return undefined;
    const name = `quorvane_${names.size}`;
    names.set(text, name);
    return name;
  };

  const run = async (client: pg.PoolClient, text: string, values: unknown[]) => {
    const name = values.length ? nameOf(text) : undefined;
    try {
      return await client.query({ text, values, name });
    } catch (error) {
      if (!name || (error as { code?: unknown }).code !== PLAN_OUTDATED) throw error;
      names.set(text, null);
      return client.query({ text, values });
    }
  };

  return {
    async connect() {
      const client = await pool.connect();
      const wrapped = {
        query(textOrCursor: unknown, parameters?: readonly unknown[]) {
          // Kysely streams through a cursor object: passed on as it is.
          if (typeof textOrCursor !== 'string') return client.query(textOrCursor as never);
          const running = run(client, textOrCursor, [...(parameters ?? [])]);
          if (CHANGES_NOTHING.test(textOrCursor)) return running;
          return running.then((result) => {
            onWrite();
            return result;
          });
        },
        release: (destroy?: boolean) => client.release(destroy),
      };
      return wrapped as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}
