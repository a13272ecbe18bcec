import crypto from 'node:crypto';
import type { Page } from 'playwright-core';
import { button } from '../../e2e/harness';
import { signIn, type SignedIn } from '../lib/api';
import type { BenchCase } from '../lib/case';
import type { BenchContext, ProductBackend } from '../lib/context';
import { clientWithHistory, withData } from '../lib/fixtures';
import { frameShowing } from '../lib/page';
import type { MeasuredRow } from '../lib/report';
import { openSignedIn } from '../lib/screens';
import { interleaved } from '../lib/stats';

// The app without signal, in the browser build: a screen seen before opening from what the device
// kept, and the writes made offline delivered once the network is back. The bench's service runs
// without its per-client write limit (WRITES_PER_SECOND=0): with the default 5 a second, 500
// writes would take 100 s whichever way they were sent.

const MEAL = 'Avena Con Plátano Y Nueces';
const WRITES = 500;

/** The demo client's first meal day, open, with the app's files kept by its service worker. */
async function onMealDay(context: BenchContext) {
  const backend = await context.backend();
  const opened = await openSignedIn(context, await signIn(backend));
  const { page } = opened;
  const outsideDrawer = page.locator(':not([data-testid="drawer-scroll"] *)');
  await button(page, 'Plan de Comidas Personalizado').and(outsideDrawer).click();
  await button(page, 'Día 1').click();
  await button(page, MEAL).waitFor();
  await page.waitForLoadState('networkidle');
  await page.evaluate(`navigator.serviceWorker.ready.then(() => true)`);
  return opened;
}

/** Milliseconds from the reload's document start to the first frame showing the day's meal. */
async function reloadTime(page: Page, offline: boolean) {
  await page.context().setOffline(offline);
  await page.reload({ waitUntil: 'commit' });
  return frameShowing(page, MEAL, 'start');
}

async function seenScreenRow(context: BenchContext): Promise<MeasuredRow> {
  const { page, close } = await onMealDay(context);
  try {
    const result = await interleaved(context.plan.rounds, {
      offline: () => reloadTime(page, true),
      online: () => reloadTime(page, false),
    });
    return {
      measure: 'meal day seen before, reload to its meal on screen, offline',
      unit: 'ms',
      product: result.offline,
      baseline: result.online,
      baselineName: 'the same reload online, caches warm',
      direction: 'lower',
      goal: 1.1,
    };
  } finally {
    await close();
  }
}

/** The writes the app keeps in the browser, as its queue stores them: one weight each. */
function queuedWeights(who: SignedIn) {
  const madeAt = Date.now();
  return Array.from({ length: WRITES }, (_, index) => {
    const weight = String(60 + (index % 40) / 2);
    const key = crypto.randomBytes(16).toString('hex');
    return {
      key,
      clientId: who.id,
      order: index + 1,
      path: `/user/updateMeasures/${who.id}`,
      body: { weight },
      change: { kind: 'measure', values: { weight } },
      madeAt: new Date(madeAt + index).toISOString(),
    };
  });
}

/** Puts writes into the app's store in the page, as the queue leaves them on the device. */
function storeInPage(page: Page, writes: ReturnType<typeof queuedWeights>) {
  return page.evaluate(`new Promise((resolve, reject) => {
    const writes = ${JSON.stringify(writes)};
    const opening = indexedDB.open('quorvane-offline', 1);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const transaction = opening.result.transaction('queue', 'readwrite');
      for (const write of writes) transaction.objectStore('queue').put(JSON.stringify(write), write.key);
      transaction.oncomplete = () => { opening.result.close(); resolve(true); };
      transaction.onerror = () => reject(transaction.error);
    };
  })`);
}

/**
 * Milliseconds from the page's `online` event until its store holds no waiting write, polled once
 * a frame.
 */
function queueEmptied(page: Page) {
  return page.evaluate(`new Promise((resolve, reject) => {
    const opening = indexedDB.open('quorvane-offline', 1);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const poll = () => {
        const counting = opening.result.transaction('queue').objectStore('queue').count();
        counting.onsuccess = () => {
          if (counting.result === 0 && window.__onlineAt !== undefined) {
            opening.result.close();
            resolve(performance.now() - window.__onlineAt);
          } else requestAnimationFrame(poll);
        };
      };
      poll();
    };
  })`) as Promise<number>;
}

/** The weights the service recorded for the client since `since`; each sample starts from none. */
function recordedSince(backend: ProductBackend, who: SignedIn, since: string, remove: boolean) {
  return withData(backend, async (data) => {
    const query = data.db
      .selectFrom('measurements')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('client_id', '=', who.id)
      .where('recorded_at', '>=', since);
    const { count } = await query.executeTakeFirstOrThrow();
    if (remove) {
      await data.db
        .deleteFrom('measurements')
        .where('client_id', '=', who.id)
        .where('recorded_at', '>=', since)
        .execute();
    }
    return Number(count);
  });
}

async function replayRow(context: BenchContext): Promise<MeasuredRow> {
  const backend = await context.backend();
  const who = await clientWithHistory(backend, 'sin-senal@bench.test', 0);
  const { page, close } = await openSignedIn(context, who);
  await page.evaluate(`navigator.serviceWorker.ready.then(() => true)`);
  const since = new Date().toISOString();

  /** Each write arrived once: no more, no fewer; then the next sample starts from none. */
  const arrivedOnce = async (side: string) => {
    const recorded = await recordedSince(backend, who, since, true);
    if (recorded !== WRITES) {
      throw new Error(`${side}: the service recorded ${recorded} of ${WRITES} writes`);
    }
  };

  // Made offline, kept by the app (read back as at a start of the app), sent when the network
  // comes back: timed from the `online` event to the last one taken off the device.
  const replay = async () => {
    await page.context().setOffline(true);
    await storeInPage(page, queuedWeights(who));
    await page.reload();
    await page
      .getByText(/^Sin conexión/)
      .first()
      .waitFor();
    await page.evaluate(
      `addEventListener('online', () => { window.__onlineAt = performance.now(); }, { once: true })`,
    );
    await page.context().setOffline(false);
    const elapsed = await queueEmptied(page);
    await arrivedOnce('after reconnecting');
    return elapsed;
  };

  // The same writes sent online from the same page, one after the other, each with its key.
  const oneByOne = async () => {
    const writes = queuedWeights(who);
    const elapsed = (await page.evaluate(`(async () => {
      const writes = ${JSON.stringify(writes)};
      const token = ${JSON.stringify(who.token)};
      const started = performance.now();
      for (const write of writes) {
        const reply = await fetch('/api' + write.path, {
          method: 'POST',
          headers: {
            authorization: 'Bearer ' + token,
            'content-type': 'application/json',
            'idempotency-key': write.key,
          },
          body: JSON.stringify(write.body),
        });
        await reply.text();
        if (!reply.ok) throw new Error('a write answered ' + reply.status);
      }
      return performance.now() - started;
    })()`)) as number;
    await arrivedOnce('one by one');
    return elapsed;
  };

  try {
    const result = await interleaved(Math.min(context.plan.rounds, 5), {
      replay,
      oneByOne,
    });
    return {
      measure: `${WRITES} writes made offline, delivered after reconnecting (no write limit)`,
      unit: 'ms',
      product: result.replay,
      baseline: result.oneByOne,
      baselineName: `the same ${WRITES} sent online one by one`,
      direction: 'lower',
      goal: 2,
    };
  } finally {
    await close();
  }
}

export const offline: BenchCase = {
  name: 'offline',
  async run(context) {
    return [await seenScreenRow(context), await replayRow(context)];
  },
};
