/*
 * Signs demo clients in and out of one user store against the real backend and compares its client
 * fields with their initial values. `signedIn` comes first in each test, because the loads that
 * follow need the user it leaves in the store. The fields compared come from `clientDataFields`,
 * so one added there must also be filled in `useEveryScreen`, or the first test fails. The access
 * token is kept outside the store and is cleared on its own at the end.
 */
import { withRealBackend } from '@test/backend';

import { clientDataFields, createUserStore, initialUserFields } from '@/core/UserContext';
import type { UserFields } from '@/core/UserContext';
import { startRest } from '@/screens/training/restTimer';

import { setAccessToken } from './accessToken';
import { loginUser } from './account';
import { getCompletedDays } from './history';
import { getMealDetails, getMealIngredients, getMeals } from './nutrition';
import { updateMeasuresRecord } from './progress';
import { logout } from './session';
import { getAllExercises, getAllUserExercises, getRecords } from './training';

// Two clients on one phone, one after the other: nothing the first one's use of the app put in
// the store is there for the second one.

const { backend, holdNextReply } = withRealBackend();
const quiet = { show: () => '' };
const busy = () => {};

/** A store signed in as a demo client through the app's own sign-in. */
async function signedIn(store: ReturnType<typeof createUserStore>, email: string) {
  const { setuser, settoken } = store.getState();
  await loginUser(email, backend().demo.password, busy, setuser, settoken);
  const { user } = store.getState();
  // The result of `loginUser` is not looked at: a failed sign-in shows as a user still null.
  if (!user) throw new Error(`${email} could not sign in`);
  store.getState().setuserloading(false);
  return user;
}

/** Fills every field of client data the way the screens do, with what the client has. */
async function useEveryScreen(store: ReturnType<typeof createUserStore>) {
  const state = () => store.getState();
  // Stays the user of the sign-in, while later reads of `state().user!` take whatever `setuser`
  // has put in the store since.
  const user = state().user!;
  await updateMeasuresRecord(busy, state().setmeasure, user, 'weight', state().setuser, busy);
  await getMeals(busy, state().setmeals, 'Monday', user, state().setnutrients);
  await getMealDetails(busy, state().setsinglemeal, state().meals![0]._id);
  await getMealIngredients(busy, 'Monday', user, state().setingredients, state().setingredientsfor);
  const [first] = state().ingredients!;
  state().setshoppinglist([{ name: first._id.name, totalValue: first.totalValue, unit: 'g' }]);
  await getAllExercises(busy, state().user!, 'Wednesday', 'weekthree', state().setexercises);
  state().setsupersets(state().exercises.filter((item) => item.exercise.superset));
  await getAllUserExercises(busy, state().setuserexercises, user.data._id);
  // Needs a plain exercise that day: with none, `find` gives undefined and reading `.exercise`
  // throws.
  const exercise = state().exercises.find((item) => !item.exercise.superset)!.exercise;
  state().setExId(exercise._id);
  await getRecords(busy, state().user!, exercise._id, state().setrecords, quiet);
  state().setemail(String(user.data.email));
  await getCompletedDays(busy, user, state().setcompleteddays);
  startRest(state().setresttimer, 90, String(exercise.name));
}

/**
 * Leaves out fields such as `user`, which rightly differ from the initial ones once somebody is
 * signed in.
 */
const clientData = (fields: UserFields) =>
  Object.fromEntries(clientDataFields.map((field) => [field, fields[field]]));

afterAll(() => setAccessToken(null));

test('every field of client data is filled by the screens, and a sign-out empties them all', async () => {
  const store = createUserStore();
  await signedIn(store, backend().demo.email);
  await useEveryScreen(store);
  // Compared as JSON text, so by content: a new `[]` in place of an initial `[]` counts as not
  // filled.
  const filled = clientDataFields.filter(
    (field) => JSON.stringify(store.getState()[field]) !== JSON.stringify(initialUserFields[field]),
  );
  expect(filled).toEqual(clientDataFields);
  expect(store.getState().records?.records?.length).toBeGreaterThan(0);

  const { setuser, settoken, setuserloading } = store.getState();
  await logout(setuser, settoken, setuserloading);
  // Checked before the next sign-in, so that the emptying can only come from the sign-out.
  expect(clientData(store.getState())).toEqual(clientData(initialUserFields));

  await signedIn(store, backend().secondDemo.email);
  expect(store.getState().user?.data.firstname).toBe('Lucía');
  expect(clientData(store.getState())).toEqual(clientData(initialUserFields));
});

test('a new record of the same client keeps what the screens hold', async () => {
  const store = createUserStore();
  const user = await signedIn(store, backend().demo.email);
  await getMeals(busy, store.getState().setmeals, 'Monday', user, store.getState().setnutrients);
  const meals = store.getState().meals;
  // A new user object with the same id; `toBe` then asks for the very same meals array, not an
  // equal one loaded again.
  store.getState().setuser({ ...user, data: { ...user.data, lastname: 'Salas Ruiz' } });
  expect(store.getState().meals).toBe(meals);
});

test("a reply that arrives after the sign-out never reaches the next client's store", async () => {
  const store = createUserStore();
  const martin = await signedIn(store, backend().demo.email);
  const release = holdNextReply();
  // Not awaited here: its reply is held until `release()`, so waiting now would never end.
  const lateLoad = getMeals(busy, store.getState().setmeals, 'Monday', martin, busy);
  const { setuser, settoken, setuserloading } = store.getState();
  await logout(setuser, settoken, setuserloading);
  await signedIn(store, backend().secondDemo.email);
  release();
  // Lets the late reply be handled first; without this, null meals would prove nothing.
  await lateLoad;
  expect(store.getState().meals).toBeNull();
  expect(store.getState().user?.data.firstname).toBe('Lucía');
});
