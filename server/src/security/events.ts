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
  | 'upload_refused';

/**
 * Who an event is about: the client's id when the account is known, else the address's tag (a
 * keyed hash, never the address), and the network address the request came from. Never a password,
 * code or token.
 */
export interface SecurityFields {
  client?: string;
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
