import type { Browser, Page } from 'playwright-core';

/** The phone the screens are measured on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-ES',
};

/**
 * Waits in the page for the first frame in which `text` is shown, and answers its time in
 * milliseconds since `since` (the document's start when null). Polls once per frame.
 */
export function frameShowing(page: Page, text: string | RegExp, since: 'start' | 'click') {
  const pattern =
    typeof text === 'string' ? text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : text.source;
  // Given as source text: the bench runs through a TypeScript loader whose helpers the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const shown = new RegExp(${JSON.stringify(pattern)});
    const poll = () => {
      const started = ${since === 'start' ? '0' : 'window.__clickedAt'};
      if (started !== undefined && shown.test(document.body ? document.body.innerText : '')) {
        resolve(performance.now() - started);
      } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })`) as Promise<number>;
}

/** A fresh page (empty cache, no storage), its CPU slowed down by `cpuSlowdown`, service workers as asked. */
export async function freshPage(
  browser: Browser,
  cpuSlowdown = 1,
  serviceWorkers: 'allow' | 'block' = 'allow',
) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  // The press that starts a sign-in, seen by the page itself, so no driver delay is counted.
  await page.addInitScript(
    `addEventListener('click', () => { window.__clickedAt ??= performance.now(); }, { capture: true });`,
  );
  return { page, close: () => context.close() };
}

/** Milliseconds from the document's start to the first frame showing `text`. */
export async function timeToText(browser: Browser, url: string, text: string, cpuSlowdown = 1) {
  const { page, close } = await freshPage(browser, cpuSlowdown);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await frameShowing(page, text, 'start');
  } finally {
    await close();
  }
}
