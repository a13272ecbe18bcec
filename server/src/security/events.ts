import type { Db } from '../db/database';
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
 * A log that also stores each event in the database, where the events of every instance meet.
 * The row is written in the background (an event never delays or fails the request it is about);
 * `flush` waits for the rows still being written, before the database closes.
 */
export function storedSecurityLog(
  db: Db,
  log: SecurityLog,
): { log: SecurityLog; flush(): Promise<void>; sweep(now?: number): Promise<void> } {
  const pending = new Set<Promise<void>>();
  return {
    log(event, fields) {
      log(event, fields);
      const row = {
        id: newId(),
        at: new Date().toISOString(),
        event,
        client_id: fields.client ?? null,
        address: fields.address ?? null,
        ip: fields.ip ?? null,
        coach_id: fields.coach ?? null,
      };
      const write = db
        .insertInto('security_events')
        .values(row)
        .execute()
        .then(
          () => undefined,
          (error: unknown) => console.error('Storing a security event failed:', error),
        )
        .finally(() => pending.delete(write));
      pending.add(write);
    },
    async flush() {
      await Promise.all(pending);
    },
    async sweep(now = Date.now()) {
      const oldest = new Date(now - SECURITY_EVENTS_KEPT_DAYS * 24 * 60 * 60 * 1000);
      await db.deleteFrom('security_events').where('at', '<', oldest.toISOString()).execute();
    },
  };
}
