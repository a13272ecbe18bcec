import type { Page, Response } from 'playwright-core';
import { hashPassword, verifyPassword } from '../../server/src/security/passwords';
import type { BenchCase } from '../lib/case';
import type { BenchContext } from '../lib/context';
import { frameShowing, freshPage } from '../lib/page';
import type { MeasuredRow } from '../lib/report';
import { interleaved, summarise } from '../lib/stats';

const DASHBOARD_TEXT = /Hola .* :\)/;
/** The dashboard's pictures have settled when no new one was asked for this long. */
const QUIET_MS = 700;
const PICTURE_BUDGET_KB = 250;

/**
 * Waits until the page has nothing left to fetch or run, as when a client has typed the sign-in.
 * A press in the same instant as the fields are filled would have the password hash run in the
 * service while the browser still reads the signed-in screens' file, on the same machine, and
 * the hash then takes longer than the baseline's, which runs beside an idle page.
 */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    'new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }))',
  );
}

/**
 * One sign-in through the login screen: the time from the press to the dashboard's first text,
 * and the bytes of the pictures fetched from the press until the dashboard is still.
 */
async function signInOnce(context: BenchContext) {
  const [backend, browser] = await Promise.all([context.backend(), context.browser()]);
  // The pictures are counted as the page's own responses bring them: a service worker fetching
  // them for the page would hand it responses without their transfer sizes.
  const { page, close } = await freshPage(browser, 1, 'block');
  try {
    await page.goto(backend.url);
    await page.getByPlaceholder('Correo electronico').fill(backend.demo.email);
    await page.getByPlaceholder('Contrasena').fill(backend.demo.password);
    await settled(page);
    const pictures: Promise<number>[] = [];
    let lastPicture = Date.now();
    page.on('response', (response: Response) => {
      if (response.request().resourceType() !== 'image') return;
      lastPicture = Date.now();
      // The transfer's own count: a body already handed to the page may no longer be readable.
      pictures.push(
        response
          .request()
          .sizes()
          .then(
            (sizes) => sizes.responseBodySize,
            () => 0,
          ),
      );
    });
    await page.getByRole('button', { name: 'Iniciar sesion', exact: true }).click();
    const milliseconds = await frameShowing(page, DASHBOARD_TEXT, 'click');
    // The quiet spell is counted from the dashboard's first text, when its pictures are asked for.
    lastPicture = Math.max(lastPicture, Date.now());
    while (Date.now() - lastPicture < QUIET_MS) await page.waitForTimeout(100);
    const bytes = (await Promise.all(pictures)).reduce((sum, size) => sum + size, 0);
    return { milliseconds, kilobytes: bytes / 1024 };
  } finally {
    await close();
  }
}

export const signIn: BenchCase = {
  name: 'sign-in',
  async run(context) {
    const { scryptN } = await context.backend();
    const stored = await hashPassword('bench-contraseña', scryptN);
    const downloads: number[] = [];
    const result = await interleaved(context.plan.rounds, {
      signIn: async () => {
        const { milliseconds, kilobytes } = await signInOnce(context);
        downloads.push(kilobytes);
        return milliseconds;
      },
      hash: async () => {
        const started = performance.now();
        await verifyPassword('bench-contraseña', stored);
        return performance.now() - started;
      },
    });
    const rows: MeasuredRow[] = [
      {
        measure: 'sign-in to dashboard first text',
        unit: 'ms',
        product: result.signIn,
        baseline: result.hash,
        baselineName: 'password hash alone',
        direction: 'lower',
        goal: 1.1,
      },
      {
        measure: 'dashboard pictures downloaded after sign-in',
        unit: 'KB',
        product: summarise(downloads),
        baseline: summarise([PICTURE_BUDGET_KB]),
        baselineName: 'budget',
        direction: 'lower',
        goal: 1,
      },
    ];
    return rows;
  },
};
