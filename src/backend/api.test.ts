/*
 * Drives real operations against a local HTTP peer to pin down how requests go out and how each
 * kind of reply ends. The peer is started once and told per test what to answer; it records what
 * it received, which the header and path tests read back. Outcome tests compare the busy calls,
 * the screen's stored values and the messages shown. The held token and the endpoint are module
 * state, so they are reset after each test.
 */
import { shownAlerts } from '@test/fakes/device';
import { screenHandles } from '@test/handles';
import { startLocalPeer } from '@test/localPeer';
import type { Answer, LocalPeer } from '@test/localPeer';

import { setBackendEndpointForTests } from '@/config/settings';
import type { DayMealEntry, ExerciseRecord } from '@/core/models';

import { setAccessToken } from './accessToken';
import { updateUserPhone } from './account';
import { noReplyMessage, requestTimeoutMs, statusMessage, unreadableReplyMessage } from './api';
import { getMealDetails, getMeals } from './nutrition';
import { getRecords } from './training';

const user = { data: { _id: 'u1' } };
const earlierMeals: DayMealEntry[] = [{ _id: 'kept' }];
const earlierRecord: ExerciseRecord = { _id: 'kept-record' };

let peer: LocalPeer;
beforeAll(async () => {
  peer = await startLocalPeer();
});
beforeEach(() => {
  // Emptied in place, so that `received[0]` is the first request of the current test.
  peer.received.length = 0;
  peer.answerWith({ body: '{}' });
  peer.use();
});
afterEach(() => {
  setAccessToken(null);
  setBackendEndpointForTests(null);
});
afterAll(() => peer.stop());

/** One operation that reports failures in an alert, one that reports them as an error notice. */
async function runBoth() {
  // The store starts with known values, so a failed load that overwrote them would show up.
  const alerting = screenHandles({ meals: earlierMeals });
  await getMeals(alerting.setBusy, alerting.state().setmeals, 'Friday', user, () => {});
  const noticing = screenHandles({ records: earlierRecord });
  await getRecords(noticing.setBusy, user, 'e1', noticing.state().setrecords, noticing.notices);
  return { alerting, noticing };
}

describe('every outcome of a request ends with busy cleared and the store as it was', () => {
  const html = '<html><body>Bad gateway</body></html>';
  // The third column is the text the client must see; null means nothing is shown, as for an empty
  // success.
  test.each<[string, Answer, string | null]>([
    ['the connection is cut', 'drop', noReplyMessage],
    [
      'an HTML error page',
      { status: 502, body: html, contentType: 'text/html' },
      statusMessage(502),
    ],
    ['a JSON error without message', { status: 500, body: '{"error":"x"}' }, statusMessage(500)],
    [
      'a JSON error whose message is no text',
      { status: 400, body: '{"message":3}' },
      statusMessage(400),
    ],
    [
      'a JSON error with its message',
      { status: 404, body: '{"message":"No existe"}' },
      'No existe',
    ],
    ['a success that is not JSON', { status: 200, body: html }, unreadableReplyMessage],
    [
      'a success whose data is no list',
      { status: 200, body: '{"data":"x"}' },
      unreadableReplyMessage,
    ],
    ['a success of JSON null', { status: 200, body: 'null' }, unreadableReplyMessage],
    ['an empty success', { status: 200, body: '' }, null],
  ])('%s', async (_case, answer, message) => {
    peer.answerWith(answer);

    const { alerting, noticing } = await runBoth();

    for (const { setBusy } of [alerting, noticing]) {
      expect(setBusy.mock.calls).toEqual([[true], [false]]);
    }
    // `toBe` compares identity: an equal copy written back to the store would fail too.
    expect(alerting.state().meals).toBe(earlierMeals);
    expect(noticing.state().records).toBe(earlierRecord);
    expect(shownAlerts).toEqual(message === null ? [] : [message]);
    expect(noticing.shownNotices()).toEqual(
      message === null
        ? []
        : [{ title: 'Error', status: 'error', description: message, placement: 'top' }],
    );
  });

  test('no backend listening at the endpoint', async () => {
    // Starting a peer and stopping it yields an endpoint that was just valid but has nobody
    // listening.
    const closed = await startLocalPeer();
    await closed.stop();
    closed.use();

    const { alerting, noticing } = await runBoth();

    expect(alerting.setBusy.mock.calls).toEqual([[true], [false]]);
    expect(shownAlerts).toEqual([noReplyMessage]);
    expect(noticing.shownNotices()[0].description).toBe(noReplyMessage);
  });

  test('a request still unanswered after 30 s counts as no reply', async () => {
    peer.answerWith('hang');
    // These three stay real because the network exchange and `waitFor` need the event loop to turn
    // while the timeout clock is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const handles = screenHandles();
      const done = getMealDetails(handles.setBusy, handles.state().setsinglemeal, 'm1');
      // The request must have reached the peer before the clock moves, or the abort could hit one
      // that was never sent.
      await waitFor(() => peer.received.length === 1);

      // Brackets the limit: at 29,900 ms the request is still pending and busy is up; the next 100
      // ms reach 30,000 and abort it.
      await jest.advanceTimersByTimeAsync(requestTimeoutMs - 100);
      expect(handles.setBusy.mock.calls).toEqual([[true]]);
      await jest.advanceTimersByTimeAsync(100);
      await done;

      expect(handles.setBusy.mock.calls).toEqual([[true], [false]]);
      expect(shownAlerts).toEqual([noReplyMessage]);
    } finally {
      // Restored even when an assertion fails, so later tests do not run on a stopped clock.
      jest.useRealTimers();
    }
  });
});

/**
 * Counts event loop turns instead of elapsed time, since `setTimeout` is faked where this is used.
 * After some 10,000 turns it throws, which names the cause better than a hanging test.
 */
async function waitFor(condition: () => boolean) {
  for (let turn = 0; !condition(); turn += 1) {
    if (turn > 10_000) throw new Error('the request never reached the peer');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('requests', () => {
  test.each([
    ['while a token is held, it goes along as a bearer token', 'tok-1', 'Bearer tok-1'],
    ['without a token there is no Authorization header', null, undefined],
  ])('%s', async (_case, token, header) => {
    setAccessToken(token);
    const handles = screenHandles();
    await getMealDetails(handles.setBusy, handles.state().setsinglemeal, 'm1');
    expect(peer.received[0].headers.authorization).toBe(header);
  });

  test('an operation given the store token sends that one', async () => {
    // Two different tokens show which one wins. Only the header is checked, because `send` reports
    // `signedOut` whenever the token it sent is not the held one.
    setAccessToken('held');
    peer.answerWith({ body: JSON.stringify(user) });
    const handles = screenHandles();
    await updateUserPhone(handles.setBusy, handles.state().setuser, 'given', handles.notices, '5');
    expect(peer.received[0].headers.authorization).toBe('Bearer given');
  });

  test('ids are sent as one encoded path segment each', async () => {
    const handles = screenHandles();
    // Unencoded, this id would climb to another route and add a query. Encoded, its slashes, `?`
    // and `=` become `%2F`, `%3F` and `%3D`, while the dots stay and are harmless inside one
    // segment.
    await getMealDetails(handles.setBusy, handles.state().setsinglemeal, '../user/x?y=1');
    expect(peer.received[0]).toMatchObject({
      method: 'GET',
      path: '/api/meal/getMealDetails/..%2Fuser%2Fx%3Fy%3D1',
      body: undefined,
    });
  });
});
