import { storageOfSignIn } from '../../e2e/harness';
import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { filesUnder } from './builds';
import type { BenchCase } from './case';
import type { BenchContext } from './context';
import type { SignedIn } from './api';
import { freshPage } from './page';
import type { MeasuredRow, Row } from './report';
import { summarise } from './stats';

/** One frame at 60 Hz: the budget of a smooth list and of an answer to a keystroke. */
export const FRAME_MS = 1000 / 60;

export interface ScreenCase {
  /** The row's name. */
  measure: string;
  /** The screen, as the skip notice names it. */
  screen: string;
  /** The test id the screen gives the element the case works on; its absence means not built. */
  testId: string;
  run(context: BenchContext): Promise<Row[]>;
}

/** Whether the product's web bundle holds this text (a test id, a route name). */
async function bundleHolds(context: BenchContext, text: string): Promise<boolean> {
  const dir = await context.exported('product', 'web');
  const quoted = JSON.stringify(text);
  return filesUnder(dir, ['.js']).some((file) => fs.readFileSync(file, 'utf8').includes(quoted));
}

/** A case on a screen that may not be built yet: until it is, the case says so and is skipped. */
export function screenCase(spec: ScreenCase): BenchCase {
  return {
    name: spec.measure,
    async run(context) {
      if (!(await bundleHolds(context, spec.testId))) {
        return [{ measure: spec.measure, skipped: `${spec.screen} not built yet` }];
      }
      return spec.run(context);
    },
  };
}

/** The app signed in as `who` (storage filled as the app leaves it), on the dashboard. */
export async function openSignedIn(context: BenchContext, who: SignedIn) {
  const [backend, browser] = await Promise.all([context.backend(), context.browser()]);
  const reply = await fetch(`${backend.apiUrl}/user/updateMeasureRecords/${who.id}/weight`, {
    headers: { authorization: `Bearer ${who.token}` },
  });
  const storage = storageOfSignIn({ token: who.token, record: await reply.json() });
  const opened = await freshPage(browser);
  await opened.page.addInitScript(
    `for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);`,
  );
  await opened.page.goto(backend.url);
  await opened.page
    .getByText(/^Hola .* :\)$/)
    .first()
    .waitFor();
  return opened;
}

/** Opens a drawer entry from the dashboard. */
export async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** The durations of the frames drawn while `action` runs, in milliseconds. */
export async function framesDuring(page: Page, action: () => Promise<void>): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await action();
  return (await page.evaluate(`(() => {
    const frames = window.__frames;
    window.__frames = null;
    return frames.slice(1);
  })()`)) as number[];
}

/** For each typed character, two times from its key press (milliseconds). */
export interface Keystrokes {
  /**
   * To the animation-frame callbacks of the next frame: the keystroke's own work (its handlers,
   * the renders they start) done and the frame that draws it begun. Over one frame, the keystroke
   * made the client wait a frame more to see it.
   */
  toFrameStart: number[];
  /**
   * To the first task after that frame: the frame's drawing too, and the wait for the browser to
   * give tasks their turn again, which it holds after a key until the frame it has been asked for
   * is drawn (a frame more while anything on the page animates).
   */
  toFrameEnd: number[];
}

/**
 * Ten keys a second, a fast typist's pace (120 words a minute). Keys sent back to back arrive every
 * 11 to 15 ms here, faster than frames: the next key's events then run before this key's first
 * task after its frame, and the browser holds that task until the next key's frame is drawn too,
 * so a keystroke drawn in time read two frames late, on a bare field as well.
 */
const KEY_INTERVAL_MS = 100;

/** Types `text` into the field with the test id, a key at a typist's pace, timing each keystroke. */
export async function keystrokeToFrame(
  page: Page,
  testId: string,
  text: string,
): Promise<Keystrokes> {
  const field = page.getByTestId(testId);
  await field.click();
  await page.evaluate(`(() => {
    window.__keystrokes = { toFrameStart: [], toFrameEnd: [] };
    addEventListener('keydown', () => {
      const pressed = performance.now();
      requestAnimationFrame(() => {
        window.__keystrokes.toFrameStart.push(performance.now() - pressed);
        setTimeout(() => window.__keystrokes.toFrameEnd.push(performance.now() - pressed));
      });
    }, { capture: true });
  })()`);
  const started = Date.now();
  for (const [index, character] of [...text].entries()) {
    await sleep(Math.max(0, started + index * KEY_INTERVAL_MS - Date.now()));
    await field.press(character);
  }
  await page.waitForTimeout(200);
  return (await page.evaluate('window.__keystrokes')) as Keystrokes;
}

/**
 * The floor of a keystroke measure: a page with one text field whose text is echoed below it. A
 * keystroke there waits only for the browser's next frame.
 */
export async function bareFieldKeystrokes(page: Page, text: string) {
  await page.setContent(
    '<input data-testid="bare" aria-label="bare"><div id="echo"></div><script>' +
      'document.querySelector("input").addEventListener("input", (event) => {' +
      ' document.getElementById("echo").textContent = event.target.value; });</script>',
  );
  return keystrokeToFrame(page, 'bare', text);
}

/**
 * The rows of a search field's keystrokes, each against one frame (the goal: every keystroke
 * drawn by the next frame, and the page free again within it): to the start of the frame that
 * draws it, to the first task after that frame, and the latter beside a bare field typed into in
 * turns with it (the floor of the machine), the order swapping every round so that the machine's
 * load falls on both alike.
 */
export async function keystrokeRows(
  rounds: number,
  measure: string,
  typeInProduct: () => Promise<Keystrokes>,
  typeInBareField: () => Promise<Keystrokes>,
): Promise<MeasuredRow[]> {
  const product: Keystrokes = { toFrameStart: [], toFrameEnd: [] };
  const bare: Keystrokes = { toFrameStart: [], toFrameEnd: [] };
  const gather = (into: Keystrokes, typed: Keystrokes) => {
    into.toFrameStart.push(...typed.toFrameStart);
    into.toFrameEnd.push(...typed.toFrameEnd);
  };
  for (let round = 0; round < rounds; round++) {
    const inProduct = async () => gather(product, await typeInProduct());
    const inBareField = async () => gather(bare, await typeInBareField());
    for (const side of round % 2 ? [inBareField, inProduct] : [inProduct, inBareField]) {
      await side();
    }
  }
  const oneFrame = { baseline: summarise([FRAME_MS]), baselineName: 'one 60 Hz frame' };
  const typed = { unit: 'ms', direction: 'lower', compare: 'p95' } as const;
  return [
    {
      ...typed,
      ...oneFrame,
      measure: `${measure}: keystroke to the start of the frame that draws it, p95`,
      product: summarise(product.toFrameStart),
      goal: 1,
    },
    {
      ...typed,
      ...oneFrame,
      measure: `${measure}: keystroke to frame, p95`,
      product: summarise(product.toFrameEnd),
      goal: 1,
    },
    {
      ...typed,
      measure: `${measure}: keystroke to frame, p95, beside a bare field`,
      product: summarise(product.toFrameEnd),
      baseline: summarise(bare.toFrameEnd),
      baselineName: 'one text field on an empty page',
    },
  ];
}
