import { HttpError } from '../errors';
import type { SecurityLog } from '../security/events';

/**
 * Refuses the sign-in of an account the coach has disabled. Asked only once the password is
 * known to be right, so the refusal tells nothing to someone who does not know it; the attempt
 * does not count as a failure (`giveBack` returns its slots).
 */
export async function refuseDisabledAccount(
  client: { id: string; disabled_at: string | null },
  giveBack: () => Promise<void>,
  log: SecurityLog,
  ip: string,
): Promise<void> {
  if (client.disabled_at === null) return;
  await giveBack();
  log('signin_disabled', { client: client.id, ip });
  throw new HttpError(
    403,
    'Su cuenta está desactivada. Póngase en contacto con su entrenador para volver a usarla.',
  );
}
