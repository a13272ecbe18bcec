import type { Browser } from 'playwright-core';
import { Secret, TOTP } from 'otpauth';
import { CoachService } from '../../server/src/coach-console/coaches';
import type { AppContext } from '../../server/src/context';
import { SESSION_COOKIE } from '../../server/src/coach-console/routes';
import { spawnBackend, type SpawnedBackend } from '../../server/testing/spawn-backend';
import { readSettings } from '../../server/src/settings';
import type { BenchContext } from './context';
import { withData } from './fixtures';

const COACH = { email: 'bench@quorvane.app', name: 'Bench', password: 'bench-contraseña' };

/** The desktop the console is measured on. */
export const DESKTOP = { viewport: { width: 1440, height: 900 }, locale: 'es-ES' };

export interface ConsoleBackend {
  backend: SpawnedBackend;
  /** A signed-in coach's session token, for the console's cookie. */
  session: string;
}

/**
 * A service of its own with no demo data (the production password cost), arranged by `arrange`
 * on its data folder, and a coach signed in through the API with the authenticator's code.
 */
export async function consoleBackend(
  context: BenchContext,
  arrange: (data: AppContext) => Promise<void>,
): Promise<ConsoleBackend> {
  // The service serves the console's build, which the product's web build writes.
  await context.exported('product', 'web');
  const { scryptN } = readSettings({});
  const backend = await spawnBackend({ env: { SCRYPT_N: String(scryptN), SEED_DEMO: '0' } });
  context.onCleanup(() => backend.stop());
  const asBackend = Object.assign(backend, { scryptN });
  const key = await withData(asBackend, async (data) => {
    await arrange(data);
    return (await new CoachService(data).create(COACH)).authenticatorKey;
  });
  return { backend, session: await signInCoach(backend.url, key) };
}

async function signInCoach(url: string, key: string): Promise<string> {
  const page = await fetch(`${url}/api/coach/csrf`);
  const { csrfToken } = (await page.json()) as { csrfToken: string };
  const cookie = page.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
  const code = new TOTP({ secret: Secret.fromBase32(key) }).generate();
  const reply = await fetch(`${url}/api/coach/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrfToken },
    body: JSON.stringify({ email: COACH.email, password: COACH.password, code }),
  });
  if (!reply.ok) throw new Error(`the coach's sign-in answered ${reply.status}`);
  const session = reply.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .find((pair) => pair.startsWith(`${SESSION_COOKIE}=`));
  return session!.slice(SESSION_COOKIE.length + 1);
}

/** A fresh desktop page (empty cache) holding the coach's session, as after signing in. */
export async function consolePage(browser: Browser, on: ConsoleBackend) {
  const context = await browser.newContext(DESKTOP);
  await context.addCookies([
    {
      name: SESSION_COOKIE,
      value: on.session,
      domain: new URL(on.backend.url).hostname,
      path: '/api/coach',
      httpOnly: true,
      sameSite: 'Strict',
    },
  ]);
  const page = await context.newPage();
  return { page, close: () => context.close() };
}
