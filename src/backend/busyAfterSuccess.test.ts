/*
 * Runs nutrition and training operations against the backend from `withRealBackend` and checks how
 * each success ends. Setup signs in and looks up a real meal entry and exercise, whose ids the
 * table rows then use. Each row passes the shared `received` mock as the callback for its result,
 * so one test body can judge them all.
 */
import { withRealBackend } from '@test/backend';
import { screenHandles } from '@test/handles';

import type { UserRecord } from '@/core/models';

import {
  generateingredientslist,
  getMealDetails,
  getMealIngredients,
  getMeals,
  removemealfromuserlist,
  sendingstoemail,
} from './nutrition';
import { getAllUserExercises, createRecordNormalSet, getRecords } from './training';

// After a successful reply every operation takes its spinner down, once, and hands on its result:
// a spinner left on would block the screen for good.

const { signIn } = withRealBackend();
let user: UserRecord;
let entryId: string;
let exerciseId: string;

beforeAll(async () => {
  ({ user } = await signIn());
  const handles = screenHandles();
  await getMeals(handles.setBusy, handles.state().setmeals, 'Tuesday', user, () => {});
  // Ids are taken from loaded data, so the setup itself fails if the Tuesday plan or the exercise
  // list is empty.
  entryId = handles.state().meals![0]._id;
  let exercises: { _id: string }[] = [];
  await getAllUserExercises(handles.setBusy, (list) => (exercises = list as never), user.data._id);
  exerciseId = exercises[0]._id;
});

type Handles = ReturnType<typeof screenHandles>;
const received = jest.fn();

// Rows are functions because `user` and the ids are still unset when the table is built. The
// removal comes last, as it targets the same entry that the first row loads.
test.each<[string, (handles: Handles) => Promise<void>]>([
  ['meal details', (h) => getMealDetails(h.setBusy, received, entryId)],
  ['a day of ingredients', (h) => getMealIngredients(h.setBusy, 'Tuesday', user, received)],
  [
    'the shopping list',
    (h) => generateingredientslist(h.setBusy, h.navigator, user, received, ['Tuesday'], 2),
  ],
  [
    'the cart e-mail',
    (h) =>
      sendingstoemail(h.setBusy, received, 'cliente@quorvane.app', h.notices, [
        { name: 'Avena', totalValue: 80, unit: 'g' },
      ] as never),
  ],
  [
    'a record save',
    (h) =>
      createRecordNormalSet(
        h.setBusy,
        'weekone',
        '10',
        '8',
        '6',
        '40',
        '45',
        '50',
        '',
        '',
        '',
        user,
        exerciseId,
        h.notices,
        received,
      ),
  ],
  ['a record load', (h) => getRecords(h.setBusy, user, exerciseId, received, h.notices)],
  [
    'a meal removal',
    (h) => removemealfromuserlist(h.setBusy, h.notices, user, () => {}, received, entryId),
  ],
])('%s: busy up, then down, and the result handed on', async (_label, run) => {
  // The mock is shared by all rows; without the reset the call count below would add up across
  // them.
  received.mockReset();
  const handles = screenHandles();
  await run(handles);
  // The exact list also catches busy being cleared twice.
  expect(handles.setBusy.mock.calls).toEqual([[true], [false]]);
  expect(received).toHaveBeenCalledTimes(1);
  expect(received.mock.calls[0][0]).not.toBeNull();
});
