/*
 * Signs in as each of the two clients, renders the dashboard with that user and reads the marks
 * from the accessible names, where a done week or day has "Completado" after its label. The done
 * days arrive separately from the routine, so each test first waits for them and only then uses
 * queries that do not wait.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { renderScreen } from '@test/render';
import { button } from '@test/screen';

import type { UserRecord } from '@/core/models';

import { HomeScreen } from './HomeScreen';

// The dashboard's programme marks, from the service's done days: Lucía has done her first three
// weeks and three days of the fourth; Martín has no day with every exercise recorded.

const { signIn, signInSecond, sent } = withRealBackend();

/**
 * Resolves when the routine is on screen, which says nothing yet about the done days.
 */
async function showHome(user: UserRecord) {
  const rendered = await renderScreen(HomeScreen, {
    stack: 'user',
    route: 'HomeScreen',
    fields: { user },
  });
  await screen.findByText('Rutina Personalizada');
  return rendered;
}

const weeks = ['Semana1', 'Semana2', 'Semana3', 'Semana4'];
const days = ['Día1', 'Día2', 'Día3', 'Día4', 'Día5'];
/** The weeks or days whose control is called done, by their label. */
const doneOf = (labels: string[]) =>
  labels.filter((label) => screen.queryByRole('button', { name: `${label} Completado` }));

test('Lucía: "Completado" on her first three weeks, and on the days of the fourth she has done', async () => {
  const { user } = await signInSecond();
  await showHome(user);
  // The first mark shows that the service's answer has been applied.
  await screen.findByRole('button', { name: 'Semana1 Completado' });
  expect(sent.map((request) => request.path)).toContain(
    `/record/getCompletedDays/${user.data._id}`,
  );
  expect(doneOf(weeks)).toEqual(['Semana1', 'Semana2', 'Semana3']);
  // The first week is the chosen one at the start, so all five of its days are marked.
  expect(doneOf(days)).toEqual(days);
  expect(within(button('Día1 Completado')).getByText('Completado')).toBeOnTheScreen();

  // Without a mark the fourth week goes by its bare label. Choosing it changes the day marks from
  // five to three.
  await fireEvent.press(button('Semana4'));
  expect(doneOf(days)).toEqual(['Día1', 'Día2', 'Día3']);
  expect(button('Día4')).toBeOnTheScreen();
  expect(within(button('Día4')).queryByText('Completado')).toBeNull();
});

test("Martín: his own done days, none of Lucía's marks", async () => {
  const { user } = await signIn();
  const { store } = await showHome(user);
  // No mark will appear here to wait for, and the empty results below would also pass before the
  // answer came. Waiting for the four entries in the store rules that out.
  await waitFor(() => expect(store.getState().completeddays).toHaveLength(4));
  expect(sent.map((request) => request.path)).toContain(
    `/record/getCompletedDays/${user.data._id}`,
  );
  expect(doneOf(weeks)).toEqual([]);
  expect(doneOf(days)).toEqual([]);
  expect(screen.queryByText('Completado')).toBeNull();
});
