import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { newId } from './tokens';

/** Everything the security log records; each event is one structured line. */
export type SecurityEvent =
  | 'signin_failed'
  | 'signin_locked'
  | 'password_check_failed'
  | 'password_check_locked'
  | 'password_changed'
  | 'recovery_requested'
  | 'recovery_limited'
  | 'code_wrong'
  | 'code_locked'
  | 'password_reset'
  | 'signed_out'
  | 'hashing_busy'
  | 'upload_refused'
  | 'signin_disabled'
  | 'write_limited'
  | CoachEvent;

/** The coach's sign-ins and every action of the coach's console. */
export type CoachEvent =
  | 'coach_signin_failed'
  | 'coach_signin_locked'
  | 'coach_signed_in'
  | 'coach_recovery_code_used'
  | 'coach_signed_out'
  | 'coach_client_created'
  | 'coach_client_password_sent'
  | 'coach_client_viewed'
  | 'coach_client_disabled'
  | 'coach_client_enabled'
  | 'coach_client_exported'
  | 'coach_client_imported'
  | 'coach_client_erased'
  | 'coach_meal_plan_assigned'
  | 'coach_meal_plan_changed'
  | 'coach_programme_assigned'
  | 'coach_programme_changed'
  | 'coach_meal_template_saved'
  | 'coach_meal_template_deleted'
  | 'coach_programme_template_saved'
  | 'coach_programme_template_deleted'
  | 'coach_exercise_saved'
  | 'coach_exercise_deleted'
  | 'coach_file_uploaded';

/**
 * Who an event is about: the client's id when the account is known, else the address's tag (a
 * keyed hash, never the address), and the network address the request came from. Never a password,
 * code or token.
 */
export interface SecurityFields {
  client?: string;
  /** The coach who acted, for the coach's sign-ins and actions. */
  coach?: string;
  address?: string;
  ip?: string;
  /** How many times a refusal came from the same source within its minute, when more than once. */
  occurrences?: number;
}

export type SecurityLog = (event: SecurityEvent, fields: SecurityFields) => void;

/** Writes each event as one JSON line, for the command lines that run without the web service. */
export const jsonLineSecurityLog: SecurityLog = (event, fields) => {
  console.log(
    JSON.stringify({ time: new Date().toISOString(), msg: 'security', event, ...fields }),
  );
};

/** Writes the events through the web service's logger, at a level the default setting shows. */
export function loggerSecurityLog(logger: {
  warn(object: object, message: string): void;
}): SecurityLog {
  return (event, fields) => logger.warn({ event, ...fields }, 'security');
}

/** How long the stored events are kept. */
export const SECURITY_EVENTS_KEPT_DAYS = 90;

/**
 * Refusals, which a flood repeats at the rate it sends: each source's repeats within a minute are
 * one stored event, counted, rather than a row and a line each.
 */
const REPEATED_REFUSALS: ReadonlySet<SecurityEvent> = new Set<SecurityEvent>([
  'signin_locked',
  'password_check_locked',
  'recovery_limited',
  'code_locked',
  'hashing_busy',
  'upload_refused',
  'write_limited',
]);
const REPEAT_WINDOW_MS = 60 * 1000;
/** How long events are gathered before they are stored, and the most one statement stores. */
const EVENTS_GATHERED_MS = 100;
const EVENTS_PER_COMMIT = 500;

/** A refusal's first event in its window, and how often it has come since. */
interface Repeats {
  id: string;
  event: SecurityEvent;
  fields: SecurityFields;
  occurrences: number;
  /** The address tag, while every repeat named the same one. */
  sameAddress: boolean;
  stored: Promise<void>;
  timer: NodeJS.Timeout;
}

const repeatKey = (event: SecurityEvent, { ip, client }: SecurityFields) =>
  `${event}|${ip ?? ''}|${client ?? ''}`;

/**
 * A log that also stores each event in the database, where the events of every instance meet.
 * The row is written in the background (an event never delays or fails the request it is about),
 * with the other events of the same tenth of a second; `flush` waits for the rows still being
 * written, before the database closes.
 *
 * A refusal is logged and stored the first time its source gets it within a minute; the repeats
 * are only counted, and when the minute ends the row takes their number (`occurrences`) and one
 * more line tells it. A flood of refused requests writes nothing per request.
 */
export function storedSecurityLog(
  db: Db,
  log: SecurityLog,
): { log: SecurityLog; flush(): Promise<void>; sweep(now?: number): Promise<void> } {
  const pending = new Set<Promise<void>>();
  const repeating = new Map<string, Repeats>();
  const inBackground = (write: () => Promise<unknown>) => {
    const written: Promise<void> = write()
      .then(
        () => undefined,
        (error: unknown) => console.error('Storing a security event failed:', error),
      )
      .finally(() => pending.delete(written));
    pending.add(written);
    return written;
  };
  // The events of a tenth of a second are stored together: a burst of requests costs one commit.
  let batch: { rows: Insertable<Database['security_events']>[]; stored: Promise<void> } | null =
    null;
  const store = (id: string, event: SecurityEvent, fields: SecurityFields) => {
    if (!batch || batch.rows.length >= EVENTS_PER_COMMIT) {
      const rows: Insertable<Database['security_events']>[] = [];
      const stored = inBackground(async () => {
        await new Promise((resolve) => setTimeout(resolve, EVENTS_GATHERED_MS));
        if (batch?.rows === rows) batch = null;
        await db.insertInto('security_events').values(rows).execute();
      });
      batch = { rows, stored };
    }
    batch.rows.push({
      id,
      at: new Date().toISOString(),
      event,
      client_id: fields.client ?? null,
      address: fields.address ?? null,
      ip: fields.ip ?? null,
      coach_id: fields.coach ?? null,
    });
    return batch.stored;
  };
  const endWindow = (key: string) => {
    const repeats = repeating.get(key);
    if (!repeats) return;
    repeating.delete(key);
    clearTimeout(repeats.timer);
    if (repeats.occurrences === 1) return;
    const address = repeats.sameAddress ? repeats.fields.address : undefined;
    log(repeats.event, { ...repeats.fields, address, occurrences: repeats.occurrences });
    inBackground(async () => {
      await repeats.stored;
      await db
        .updateTable('security_events')
        .set({ occurrences: repeats.occurrences, address: address ?? null })
        .where('id', '=', repeats.id)
        .execute();
    });
  };
  return {
    log(event, fields) {
      if (!REPEATED_REFUSALS.has(event)) {
        log(event, fields);
        store(newId(), event, fields);
        return;
      }
      const key = repeatKey(event, fields);
      const repeats = repeating.get(key);
      if (repeats) {
        repeats.occurrences += 1;
        if (fields.address !== repeats.fields.address) repeats.sameAddress = false;
        return;
      }
      log(event, fields);
      const id = newId();
      const timer = setTimeout(() => endWindow(key), REPEAT_WINDOW_MS);
      timer.unref();
      repeating.set(key, {
        id,
        event,
        fields,
        occurrences: 1,
        sameAddress: true,
        stored: store(id, event, fields),
        timer,
      });
    },
    async flush() {
      for (const key of [...repeating.keys()]) endWindow(key);
      while (pending.size) await Promise.all(pending);
    },
    async sweep(now = Date.now()) {
      const oldest = new Date(now - SECURITY_EVENTS_KEPT_DAYS * 24 * 60 * 60 * 1000);
      await db.deleteFrom('security_events').where('at', '<', oldest.toISOString()).execute();
    },
  };
}
