/*
 * Checks, row by row, which reply bodies the readers accept and which they refuse. A reader
 * refuses by answering undefined, which runOperation turns into the message for an unreadable
 * reply. Only acceptance is compared, not the value a reader gives back.
 */
import {
  readAccountReply,
  readCodeMatch,
  readDayMeals,
  readExerciseAssignments,
  readExerciseDocuments,
  readIngredientLines,
  readLoadedRecord,
  readMealDetails,
  readSavedRecord,
  readSignInReply,
} from './replies';

/**
 * An id is enough for a user to be accepted; the rows below spread this into sign-in replies too.
 */
const user = { data: { _id: 'u1' } };

describe('reply shapes the screens can rely on', () => {
  // Many accepted shapes sit beside a near miss that differs in one member. Some limits are easy
  // to overlook: a null entry in the exercise list is accepted but the number 3 is not, an empty
  // token counts as no token, and null data is a valid answer when loading a record but not when
  // saving one.
  test.each<[string, (body: unknown) => unknown, unknown, boolean]>([
    ['sign-in with token', readSignInReply, { token: 't', ...user }, true],
    ['sign-in without token', readSignInReply, user, false],
    ['sign-in with an empty token', readSignInReply, { token: '', ...user }, false],
    ['account reply', readAccountReply, user, true],
    ['account reply whose user has no id', readAccountReply, { data: { lastname: 'x' } }, false],
    ['account reply without data', readAccountReply, { message: 'ok' }, false],
    ['code match', readCodeMatch, { message: 'ok', resetToken: 'r' }, true],
    ['code match without reset token', readCodeMatch, { message: 'ok' }, false],
    [
      'day meals with totals',
      readDayMeals,
      { data: [{ _id: 'm', meals: [{}] }], nutrients: {} },
      true,
    ],
    ['day meals without totals', readDayMeals, { data: [] }, true],
    ['exercises with an empty entry', readExerciseDocuments, { data: [{ _id: 'e' }, null] }, true],
    ['exercises with an entry that is no exercise', readExerciseDocuments, { data: [3] }, false],
    ['day meals without data', readDayMeals, { nutrients: {} }, false],
    [
      'a meal entry whose meals is no list',
      readDayMeals,
      { data: [{ _id: 'm', meals: 'x' }] },
      false,
    ],
    ['meal details', readMealDetails, { data: { ingredients: [], meals: [{}] } }, true],
    [
      'meal details with ingredients no list',
      readMealDetails,
      { data: { ingredients: {} } },
      false,
    ],
    ['meal details as a list', readMealDetails, { data: [] }, false],
    [
      'ingredient lines',
      readIngredientLines,
      { data: [{ _id: { name: 'a' }, totalValue: 1 }] },
      true,
    ],
    [
      'an ingredient line without its ingredient',
      readIngredientLines,
      { data: [{ totalValue: 1 }] },
      false,
    ],
    ['assignments', readExerciseAssignments, { data: [{ exercise: { _id: 'e' } }] }, true],
    ['an assignment without exercise', readExerciseAssignments, { data: [{ _id: 'a' }] }, false],
    ['no record loaded', readLoadedRecord, { data: null }, true],
    ['a loaded record', readLoadedRecord, { data: { _id: 'r', records: [{}] } }, true],
    [
      'a record whose sets are no list',
      readLoadedRecord,
      { data: { _id: 'r', records: 'x' } },
      false,
    ],
    ['a save answered with no record', readSavedRecord, { data: null }, false],
  ])('%s', (_case, read, body, accepted) => {
    // The comparison is with undefined and not a truth test, so a reader that answers null for "no
    // record" would still count as accepting the body.
    expect(read(body) !== undefined).toBe(accepted);
  });
});
