/*
 * Checks the chart screen against the test backend: loading, a refused fetch with its retry, going
 * back, and a client with nothing recorded. Each test renders through showChart, which fills the
 * store with leftover chart values, so that drawing them instead of fetched ones would be noticed.
 * What was drawn is read back through drawnChart as a count of dots and their labels.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { shownAlerts } from '@test/fakes/device';
import { renderScreen } from '@test/render';
import { button } from '@test/screen';

import { loginUser } from '@/backend/account';
import type { MeasurementKey, UserRecord } from '@/core/models';
import { createUserStore } from '@/core/UserContext';
import { drawnChart } from '@/platform/lineChart.testing';

import { MeasureCharts } from './MeasureCharts';

/**
 * Here backend is a function: the last test calls it to learn the data directory of the running
 * backend.
 */
const { backend, signIn, sent, holdRequests } = withRealBackend();

/**
 * The three values in "measure" stand for the history of a chart opened earlier, and no test may
 * find them drawn. The route listed in "below" gives the back control a screen to return to.
 */
function showChart(user: UserRecord, measurement: MeasurementKey, title: string) {
  return renderScreen(MeasureCharts, {
    stack: 'user',
    route: 'MeasureChartsScreen',
    params: { measurement, title },
    fields: { user, measure: [1, 2, 3] },
    below: ['BodyDetailsListScreen'],
  });
}

describe('MeasureCharts fetches the history when it opens', () => {
  test('shows only a spinner meanwhile, then the current value over "Hoy", the chart and the caption', async () => {
    const { user } = await signIn();
    // A record older than the backend's: the fetch brings the newest one.
    const stale = { ...user, data: { ...user.data, weight: 99.95 } };
    // Held before rendering, because the fetch starts when the screen opens and the spinner could
    // be gone before it was checked.
    const release = holdRequests();
    const { store } = await showChart(stale, 'weight', 'Peso');
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).not.toBeOnTheScreen();
    release();

    await screen.findByText('Hoy');
    expect(screen.getByRole('header', { name: 'Peso' })).toBeOnTheScreen();
    // Exactly one request is expected, and it names both the client and the measurement.
    expect(sent.map(({ method, path: sentPath }) => [method, sentPath])).toEqual([
      ['GET', `/user/updateMeasureRecords/${user.data._id}/weight`],
    ]);
    const reply = sent[0].reply as UserRecord;
    expect(store.getState().user).toEqual(reply);
    expect(screen.getByText(String(reply.data.weight))).toBeOnTheScreen();

    const history = reply.data.weightRecord ?? [];
    // The store keeps bare numbers, while a recorded value may be a text, hence the conversion.
    // This also shows that the seeded 1, 2, 3 were replaced.
    expect(store.getState().measure).toEqual(history.map((entry) => Number(entry.value)));
    // One yellow dot of radius 7 per entry, each labelled with the local day of its date.
    expect(drawnChart(7)).toEqual({
      dots: history.length,
      labels: history.map((entry) => String(new Date(entry.date!).getDate())),
    });
    expect(screen.getByLabelText('Peso')).toBeOnTheScreen();
    // The caption is a range of two days, each a number and a word, in the form "3 mar - 14 abr".
    expect(screen.getByText(/^\d{1,2} \S+ - \d{1,2} \S+$/)).toBeOnTheScreen();
  });

  test('a failed fetch shows the backend’s message and a retry, and nothing of another chart', async () => {
    const { user } = await signIn();
    // An ID that belongs to no client makes the backend refuse the fetch.
    await showChart({ ...user, data: { ...user.data, _id: 'nobody' } }, 'waist', 'Cintura');
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    await screen.findByText('Reintentar');
    expect(shownAlerts).toHaveLength(1);
    expect(screen.queryByText('Hoy')).not.toBeOnTheScreen();
    // The store was seeded with three values, so zero dots proves that they are not drawn after a
    // failure.
    expect(drawnChart(7).dots).toBe(0);

    await fireEvent.press(button('Reintentar'));
    // The retry fails for the same reason, and the second alert is the proof that it really asked
    // again.
    await waitFor(() => expect(shownAlerts).toHaveLength(2));
  });

  test('the back control goes back', async () => {
    const { user } = await signIn();
    await showChart(user, 'hips', 'Cadera');
    await screen.findByText('Hoy');
    await fireEvent.press(button('Atrás'));
    // The screen underneath appears as a text that starts with "route:" and its name, so no real
    // screen has to be rendered there.
    expect(screen.getByText(/^route:BodyDetailsListScreen/)).toBeOnTheScreen();
  });
});

test('a client without a history reads "Reacord Your measurements"', async () => {
  const email = 'sin-medidas@quorvane.app';
  // Runs the server's own command to create the account, and waits for it to end, so the client
  // exists before the login. It must use the running backend's data directory, or the login would
  // not find the account. The password goes in through standard input, closed by a line break that
  // is not part of it. The working directory is three levels up from this folder, which is where
  // the relative script path starts.
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/coach.ts',
      'create-client',
      '--email',
      email,
      '--firstname',
      'Ana',
      '--lastname',
      'Nueva',
    ],
    {
      cwd: path.resolve(__dirname, '../../..'),
      env: { ...process.env, DATA_DIR: backend().dataDir, SCRYPT_N: '1024' },
      input: 'contraseña-nueva\n',
    },
  );
  // A separate store receives the login result through its own setters; the user record is then
  // taken from it and passed to the screen under test.
  const store = createUserStore();
  const { setuser, settoken } = store.getState();
  await loginUser(email, 'contraseña-nueva', () => {}, setuser, settoken);
  await showChart(store.getState().user!, 'chest', 'Pecho');
  await screen.findByText('Reacord Your measurements');
  expect(screen.queryByText('Hoy')).not.toBeOnTheScreen();
  // An empty history has to clear the seeded values too, not just show the message above an old
  // chart.
  expect(drawnChart(7).dots).toBe(0);
});
