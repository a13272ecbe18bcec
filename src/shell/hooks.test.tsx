/*
 * Checks which replies `useLoad` lets into the store when they arrive late, out of order or not at
 * all. `heldDays` makes a local peer hold each request until the test releases that day, so a test
 * picks the order of the replies. `DayMeals` loads one weekday and shows its state as text, which
 * is compared along with the store's `meals`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { shownAlerts } from '@test/fakes/device';
import { startLocalPeer } from '@test/localPeer';
import type { Answer, LocalPeer } from '@test/localPeer';
import { renderScreen } from '@test/render';

import { getMeals } from '@/backend/nutrition';
import { setBackendEndpointForTests } from '@/config/settings';
import { useUser } from '@/core/UserContext';

import { useLoad } from './hooks';

let peer: LocalPeer;
beforeAll(async () => (peer = await startLocalPeer()));
beforeEach(() => peer.use());
afterAll(async () => {
  setBackendEndpointForTests(null);
  await peer.stop();
});

const user = { data: { _id: 'u1' } };
const dayReply = (day: string): Answer => ({
  body: JSON.stringify({ data: [{ _id: `meal-of-${day}`, meals: [] }], nutrients: {} }),
});

/** Answers each weekday when the test says so. */
function heldDays() {
  // Holds one release per weekday: a second request for the same day would replace the first
  // one's, which could then no longer be answered.
  const release = new Map<string, () => void>();
  peer.answerWith(
    (request) =>
      new Promise((resolve) => {
        // The weekday is the last part of the request's path.
        const day = request.path.split('/').at(-1) ?? '';
        release.set(day, () => resolve(dayReply(day)));
      }),
  );
  return async (day: string) => {
    // The request reaches the peer some time after the render. Without this wait the optional call
    // below could find no release and silently do nothing.
    await waitFor(() => expect(release.has(day)).toBe(true));
    await act(async () => release.get(day)?.());
  };
}

function DayMeals({ first = 'Monday' }: { first?: string }) {
  const [day, setDay] = useState(first);
  // Read from the shared store and not from the load, which is why two of these components can
  // compete for the same data.
  const meals = useUser((state) => state.meals);
  // Reading `h.setmeals` and `h.setnutrients` is what claims those fields for this load; `day` as
  // the key starts a new load when it changes.
  const { loading, failed, current } = useLoad(
    (h) => getMeals(h.setBusy, h.setmeals, day, h.user, h.setnutrients),
    day,
  );
  return (
    <>
      <Text>
        {failed
          ? `${first}: Error`
          : loading || !current
            ? `${first}: Cargando`
            : `${first}: ${meals?.[0]?._id}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={first}
        onPress={() => setDay('Tuesday')}
      >
        <Text>Martes</Text>
      </Pressable>
    </>
  );
}

test('a reply for a day the screen no longer asks for never replaces the newer one', async () => {
  const answer = heldDays();
  const { store } = await renderScreen(DayMeals, {
    stack: 'user',
    route: 'MealScreen',
    fields: { user, token: 't' },
  });
  // The button is named after the first day, but pressing it asks for Tuesday while Monday's
  // request is still held.
  await fireEvent.press(screen.getByRole('button', { name: 'Monday' }));

  await answer('Tuesday');
  expect(await screen.findByText('Monday: meal-of-Tuesday')).toBeOnTheScreen();
  // Monday was asked for first and is answered last: Tuesday's load has claimed `meals` by then,
  // so this reply is dropped.
  await answer('Monday');

  await waitFor(() => expect(peer.received).toHaveLength(2));
  expect(screen.getByText('Monday: meal-of-Tuesday')).toBeOnTheScreen();
  expect(store.getState().meals).toEqual([{ _id: 'meal-of-Tuesday', meals: [] }]);
});

test('a reply for a screen that has gone does not land', async () => {
  const answer = heldDays();
  const { store, unmount } = await renderScreen(DayMeals, {
    stack: 'user',
    route: 'MealScreen',
    fields: { user, token: 't' },
  });
  // Unmounting marks the load as gone, so the reply released next finds no screen to write for.
  await unmount();

  await answer('Monday');

  expect(store.getState().meals).toBeNull();
});

/** Two screens of the stack that show the same store field, the lower one kept under the other. */
function StackedDays() {
  return (
    <>
      <DayMeals first="Monday" />
      <DayMeals first="Friday" />
    </>
  );
}

test("a screen whose store field a later screen's load has taken shows its spinner, not that data", async () => {
  const answer = heldDays();
  const { store } = await renderScreen(StackedDays, {
    stack: 'user',
    route: 'MealScreen',
    fields: { user, token: 't' },
  });
  // Friday is mounted second, so its load holds the claim on `meals`, whatever the order of the
  // replies.
  await answer('Friday');
  // This reply ends Monday's load without writing. That screen is then neither loading nor failed;
  // its spinner shows because `current` is false.
  await answer('Monday');

  expect(await screen.findByText('Friday: meal-of-Friday')).toBeOnTheScreen();
  expect(screen.getByText('Monday: Cargando')).toBeOnTheScreen();
  expect(store.getState().meals).toEqual([{ _id: 'meal-of-Friday', meals: [] }]);
});

test('a load that brings nothing ends failed, and keeps what the store held', async () => {
  peer.answerWith({ status: 500, body: JSON.stringify({ message: 'Fallo del servidor.' }) });
  const earlier = [{ _id: 'meal-of-Sunday', meals: [] }];
  const { store } = await renderScreen(DayMeals, {
    stack: 'user',
    route: 'MealScreen',
    fields: { user, token: 't', meals: earlier },
  });

  expect(await screen.findByText('Monday: Error')).toBeOnTheScreen();
  expect(shownAlerts).toEqual(['Fallo del servidor.']);
  // `toBe` compares identity: the very same array must still be there, not an equal copy written
  // back.
  expect(store.getState().meals).toBe(earlier);
});
