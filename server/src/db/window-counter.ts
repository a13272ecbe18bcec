import { sql, type RawBuilder } from 'kysely';

/**
 * The values an upsert sets on a window counter: one more event in the window that began at
 * `since`, or a fresh window of one event once that one began before `windowStart`. The columns
 * are named with their table: in an upsert PostgreSQL also sees the `excluded` row's.
 */
export function windowCounter<Count extends string, Since extends string>(
  table: string,
  count: Count,
  since: Since,
) {
  const countRef = sql.ref(`${table}.${count}`);
  const sinceRef = sql.ref(`${table}.${since}`);
  return (windowStart: string, now: string) =>
    ({
      [count]: sql<number>`case when ${sinceRef} > ${windowStart} then ${countRef} + 1 else 1 end`,
      [since]: sql<string>`case when ${sinceRef} > ${windowStart} then ${sinceRef} else ${now} end`,
    }) as Record<Count, RawBuilder<number>> & Record<Since, RawBuilder<string>>;
}
