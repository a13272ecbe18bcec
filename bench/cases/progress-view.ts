/*
 * Measures how long an exercise's progress view takes to open for a client with 500 sessions
 * against one with 5. `clientWithProgress` prepares both clients before any timing, and each
 * sample then has `openProgress` sign in on a new page, walk to the exercise and leave only the
 * last press to `progressOpenTime`.
 */
import type { Page } from 'playwright-core';

import { bearer, signIn, type SignedIn } from '../lib/api';
import type { BenchContext, ProductBackend } from '../lib/context';
import { withData } from '../lib/fixtures';
import { openFromDrawer, openSignedIn, screenCase } from '../lib/screens';
import { interleaved } from '../lib/stats';
import { clientWithSessions, PASSWORD, setList } from './training-history';

const LONG_HISTORY = 500;
const SHORT_HISTORY = 5;

/**
 * A client with `sessions` sessions of one exercise. The last one goes through the save route, so
 * that the exercise is in the client's training log as a client's own save leaves it.
 */
async function clientWithProgress(backend: ProductBackend, label: string, sessions: number) {
  // The label goes into both the address and the exercise name, which keeps the two clients and
  // their exercises apart.
  const email = `progreso-${label}@bench.test`;
  const exercise = `Press inclinado (${label})`;
  // One session fewer than asked for is written straight to the database, because the save below
  // adds the last: 500 means 499 here and one through the route.
  const exerciseId = await withData(backend, (data) =>
    clientWithSessions(data, email, sessions - 1, exercise),
  );
  const who = await signIn(backend, email, PASSWORD);
  const reply = await fetch(`${backend.apiUrl}/record/createRecord/${who.id}/${exerciseId}`, {
    method: 'POST',
    headers: { ...bearer(who), 'content-type': 'application/json' },
    body: JSON.stringify({ weekobj: { weekone: true }, records: setList(10, 45), day: 'Monday' }),
  });
  // A refused save stops the case, as the history would otherwise be one session short and the
  // exercise might be absent from the log that `openProgress` goes through.
  if (!reply.ok) throw new Error(`the save of ${email} answered ${reply.status}`);
  return { who, exercise };
}

/** Milliseconds from the press on "Progreso" until the chart and the newest session are shown. */
async function progressOpenTime(page: Page) {
  const started = performance.now();
  await page.getByRole('button', { name: 'Progreso', exact: true }).click();
  await page.getByTestId('progress-chart').filter({ visible: true }).waitFor();
  // The pattern is anchored at both ends, so a longer label such as "Semana1 Día10" does not end
  // the wait.
  await page
    .getByText(/^Semana1 Día1$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  return performance.now() - started;
}

/** Opens the exercise in the training log, then its progress view. */
async function openProgress(context: BenchContext, who: SignedIn, exercise: string) {
  const { page, close } = await openSignedIn(context, who);
  try {
    await openFromDrawer(page, 'Registro de Entrenamiento');
    await page.getByRole('button', { name: exercise, exact: true }).click();
    // Waiting for the exercise's own screen first keeps its loading out of the measured time.
    await page.getByText('Marca Personal').filter({ visible: true }).waitFor();
    // The `await` matters: without it `finally` would close the page while the view is still being
    // timed.
    return await progressOpenTime(page);
  } finally {
    await close();
  }
}

export const progressView = screenCase({
  measure: `exercise progress view, ${LONG_HISTORY} sessions`,
  screen: 'ExerciseProgress',
  testId: 'progress-chart',
  async run(context) {
    const backend = await context.backend();
    const long = await clientWithProgress(backend, String(LONG_HISTORY), LONG_HISTORY);
    const short = await clientWithProgress(backend, String(SHORT_HISTORY), SHORT_HISTORY);
    const opened = await interleaved(context.plan.rounds, {
      long: () => openProgress(context, long.who, long.exercise),
      short: () => openProgress(context, short.who, short.exercise),
    });
    return [
      {
        measure: `exercise progress view from the training log, ${LONG_HISTORY} sessions: open, median`,
        unit: 'ms',
        product: opened.long,
        baseline: opened.short,
        baselineName: `${SHORT_HISTORY} sessions`,
        direction: 'lower',
        goal: 1.2,
      },
    ];
  },
});
