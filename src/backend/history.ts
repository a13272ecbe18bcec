import type { CompletedWeek, ExerciseRecords, SessionsPage, UserRecord } from '@/core/models';
import type { FlagSetter } from '@/core/UserContext';
import { logDebug } from '@/platform/debugLog';
import type { Notices } from '@/platform/notices';

import { api, apiPath } from './api';
import { readCompletedDays, readExerciseRecords, readSessionsPage } from './historyReplies';
import { byNotice, runOperation } from './operation';
import type { Reporter } from './operation';

// The client's training history: an exercise's sessions page by page, its personal records, and
// the programme days whose exercises are all recorded.

/** Sessions per page: a screenful and more, and little to read on a slow line. */
export const sessionsPageSize = 50;

/** For what the client did not ask to see: a failure leaves the screen as it was. */
const quietly: Reporter = {
  warn: () => {},
  fail: (message) => logDebug(`a training history load failed: ${message}`),
};

/** One page of an exercise's sessions, newest first; `before` is the cursor of the older page. */
export function getSessions(
  setBusy: FlagSetter,
  userRecord: UserRecord,
  exerciseId: string,
  before: string | null,
  addpage: (page: SessionsPage) => void,
  notices: Notices,
): Promise<void> {
  const query = `?limit=${sessionsPageSize}${before ? `&before=${encodeURIComponent(before)}` : ''}`;
  return runOperation({
    setBusy,
    report: byNotice(notices),
    request: () =>
      api.get(`${apiPath('/record/getSessions', userRecord.data._id, exerciseId)}${query}`),
    read: readSessionsPage,
    succeed: (page) => {
      setBusy(false);
      addpage(page);
    },
  });
}

/**
 * The client's records of one exercise (null for an exercise the service does not know). Without
 * `notices` a failure shows nothing: the records are then a follow-up the client did not ask for.
 */
export function getPersonalRecords(
  setBusy: FlagSetter,
  userRecord: UserRecord,
  exerciseId: string,
  setrecords: (records: ExerciseRecords | null) => void,
  notices?: Notices,
): Promise<void> {
  return runOperation({
    setBusy,
    report: notices ? byNotice(notices) : quietly,
    request: () => api.get(apiPath('/record/getPersonalRecords', userRecord.data._id, exerciseId)),
    read: readExerciseRecords,
    succeed: (records) => {
      setBusy(false);
      setrecords(records);
    },
  });
}

/** Which programme days and weeks have every exercise recorded; a failure shows nothing. */
export function getCompletedDays(
  setBusy: FlagSetter,
  userRecord: UserRecord,
  setcompleteddays: (weeks: CompletedWeek[]) => void,
): Promise<void> {
  return runOperation({
    setBusy,
    report: quietly,
    request: () => api.get(apiPath('/record/getCompletedDays', userRecord.data._id)),
    read: readCompletedDays,
    succeed: (weeks) => {
      setBusy(false);
      setcompleteddays(weeks);
    },
  });
}
