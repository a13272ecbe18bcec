/*
 * Runs the progress operations and checks what each one leaves behind: the user in state, the
 * stored "user" entry, the sheet, the picture slots, the busy flag and whatever was shown. One
 * sign-in before the tests supplies the starting record, and a test that calls an operation builds
 * its own handles around it. The record in that variable is never replaced, so later assertions
 * can compare with it by identity to show that nothing was set. The chart series table needs no
 * request and calls chartSeries on small made-up records.
 */
import { withRealBackend } from '@test/backend';
import { shownAlerts } from '@test/fakes/device';
import { fakeKeyValueStore } from '@test/fakes/storage';
import { screenHandles } from '@test/handles';

import type { MeasurementKey, UserRecord } from '@/core/models';

import {
  chartSeries,
  deleteimages,
  emptyPhotoSlots,
  updateMeasures,
  updateMeasuresRecord,
  uploadimages,
} from './progress';

const pixelPng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const { signIn } = withRealBackend();
let user: UserRecord;
beforeAll(async () => {
  ({ user } = await signIn());
});

/**
 * A missing entry is read as null, so a comparison with a saved record fails on the values instead
 * of on a parse error.
 */
const storedUser = () => JSON.parse(fakeKeyValueStore.entries.get('user') ?? 'null');
/**
 * Gives undefined alike for a null record, a record without photos and a view that is not listed.
 */
const photoOf = (record: UserRecord | null, display: string) =>
  record?.data.photos?.find((photo) => photo.display === display)?.image;

describe('updateMeasures', () => {
  test('the new value joins the history, "user" is written and the sheet closes', async () => {
    const handles = screenHandles({ user });
    const setSheetOpen = jest.fn();

    await updateMeasures(
      { weight: '72.5' },
      handles.setBusy,
      handles.state().setuser,
      user.data._id,
      setSheetOpen,
    );

    const saved = handles.state().user;
    // The text '72.5' was sent, and the number 72.5 comes back because the success steps store the
    // service's reply. A queued write would put the typed text into the record instead, so this
    // also shows that the request was answered.
    expect(saved?.data.weight).toBe(72.5);
    // New entries go at the end of the history. The match looks at the value only and leaves the
    // entry's other members, such as its date, open.
    expect(saved?.data.weightRecord?.at(-1)).toMatchObject({ value: 72.5 });
    expect(storedUser()).toEqual(saved);
    expect(setSheetOpen).toHaveBeenCalledWith(false);
    // On a reply updateProgress does not lower the flag itself. It hands setBusy to
    // storeUserRecord, so the single false comes from there.
    expect(handles.setBusy.mock.calls).toEqual([[true], [false]]);
    expect(shownAlerts).toEqual([]);
  });

  test('a refused value shows the backend message in an alert and keeps the sheet open', async () => {
    const handles = screenHandles({ user });
    const setSheetOpen = jest.fn();

    await updateMeasures(
      { weight: 'abc' },
      handles.setBusy,
      handles.state().setuser,
      user.data._id,
      setSheetOpen,
    );

    expect(shownAlerts).toEqual(['El valor de «peso» debe ser un número mayor que 0.']);
    expect(setSheetOpen).not.toHaveBeenCalled();
    // Compared by identity: a refused request never reaches the success steps, so the state still
    // holds the very object it was given.
    expect(handles.state().user).toBe(user);
  });

  test('when "user" cannot be written, the user and the sheet stay as they were', async () => {
    // Set after the sign-in has finished, so that the write under test is the one that fails. The
    // sheet closes only when storeUserRecord answers true.
    fakeKeyValueStore.failing.set = true;
    const handles = screenHandles({ user });
    const setSheetOpen = jest.fn();

    await updateMeasures(
      { waist: '80' },
      handles.setBusy,
      handles.state().setuser,
      user.data._id,
      setSheetOpen,
    );

    expect(handles.state().user).toBe(user);
    expect(setSheetOpen).not.toHaveBeenCalled();
    expect(handles.setBusy.mock.calls).toEqual([[true], [false]]);
  });
});

describe('progress photos', () => {
  test('uploading the front view only keeps the other views and resets the slots', async () => {
    const handles = screenHandles({ user });
    const [setSheetOpen, setSlots] = [jest.fn(), jest.fn()];
    const slots = emptyPhotoSlots();
    // Slot 0 is 'Frente', the first of photoViews. Each call of emptyPhotoSlots builds new
    // objects, so this change does not reach the empty slots expected at the end of the test.
    slots[0].image = pixelPng;

    await uploadimages(
      handles.setBusy,
      slots,
      user.data._id,
      setSheetOpen,
      handles.state().setuser,
      setSlots,
    );

    const saved = handles.state().user;
    const front = photoOf(saved, 'Frente');
    expect(front).not.toBe(photoOf(user, 'Frente'));
    // The saved image must be something that can be fetched, and it must come back as a PNG.
    expect((await fetch(front!)).headers.get('content-type')).toBe('image/png');
    // The other two slots are sent with an empty image, which must leave the pictures already
    // saved for those views alone.
    expect(photoOf(saved, 'Lado')).toBe(photoOf(user, 'Lado'));
    expect(storedUser()).toEqual(saved);
    expect(setSheetOpen).toHaveBeenCalledWith(false);
    expect(setSlots).toHaveBeenCalledWith(emptyPhotoSlots());
  });

  test('a refused upload keeps the chosen pictures', async () => {
    const handles = screenHandles({ user });
    const setSlots = jest.fn();
    const slots = emptyPhotoSlots();
    slots[1].image = 'data:image/png;base64,bm90IGEgcGljdHVyZQ==';

    await uploadimages(
      handles.setBusy,
      slots,
      user.data._id,
      jest.fn(),
      handles.state().setuser,
      setSlots,
    );

    // Only the number of alerts is fixed here, not the wording. The slots are reset in the same
    // step that closes the sheet, which a refusal skips.
    expect(shownAlerts).toHaveLength(1);
    expect(setSlots).not.toHaveBeenCalled();
    expect(handles.state().user).toBe(user);
  });

  test('deleting every view empties them and shows "Deleted"', async () => {
    const handles = screenHandles({ user });
    const setSheetOpen = jest.fn();

    await deleteimages(
      handles.setBusy,
      ['Frente', 'Lado', 'Espalda'],
      setSheetOpen,
      handles.state().setuser,
      user,
      handles.notices,
    );

    // The entries stay in the list with an empty image; deleting does not remove the views
    // themselves.
    expect(handles.state().user?.data.photos?.map((photo) => photo.image)).toEqual(['', '', '']);
    expect(setSheetOpen).toHaveBeenCalledWith(false);
    // The notice belongs to the answered path alone. A queued delete only closes the sheet, so
    // this also shows that the service replied.
    expect(handles.shownNotices()).toEqual([
      {
        title: 'Deleted',
        status: 'success',
        description: 'Images deleted successfully',
        placement: 'top',
      },
    ]);
  });
});

describe('chart series', () => {
  // The cast lets histories of the wrong type through, which the refusal rows below need.
  const record = (weightRecord: unknown): UserRecord =>
    ({ data: { _id: 'u1', weightRecord } }) as UserRecord;

  // An expected undefined means the whole series is refused: one entry that cannot be drawn is not
  // skipped. 'ayer' gives an invalid date and 'mucho' gives NaN. The labels come from getDate, so
  // the first row holds only when the tests run in the Santiago time zone.
  test.each<[string, unknown, ReturnType<typeof chartSeries>]>([
    [
      'values as numbers, labelled with the local day of the month, in reply order',
      [
        { date: '2024-03-15T02:00:00.000Z', value: '72.5' },
        { date: '2024-03-07T15:00:00.000Z', value: 71 },
      ],
      // 02:00 UTC on the 15th is still the 14th in Santiago.
      { values: [72.5, 71], labels: ['14', '7'] },
    ],
    [
      'the same day of two months, both labelled with that day',
      [
        { date: '2024-03-05T12:00:00.000Z', value: 80 },
        { date: '2024-04-05T12:00:00.000Z', value: 79.5 },
      ],
      { values: [80, 79.5], labels: ['5', '5'] },
    ],
    ['an empty history', [], { values: [], labels: [] }],
    ['no history', undefined, undefined],
    ['a history that is no list', 'x', undefined],
    ['an entry without a readable date', [{ date: 'ayer', value: 1 }], undefined],
    ['an entry whose value is no number', [{ date: '2024-03-07', value: 'mucho' }], undefined],
  ])('%s', (_case, history, series) => {
    expect(chartSeries(record(history), 'weight')).toEqual(series);
  });

  test('updateMeasuresRecord loads the history into measure and the labels', async () => {
    const handles = screenHandles({ user });
    const setLabels = jest.fn();
    const key: MeasurementKey = 'hips';

    await updateMeasuresRecord(
      handles.setBusy,
      handles.state().setmeasure,
      user,
      key,
      handles.state().setuser,
      setLabels,
    );

    const history = handles.state().user?.data.hipsRecord ?? [];
    // Without this, a missing history would fall back to an empty list and the comparisons below
    // could pass with nothing loaded.
    expect(history.length).toBeGreaterThan(1);
    expect(handles.state().measure).toEqual(history.map((entry) => Number(entry.value)));
    expect(setLabels).toHaveBeenCalledWith(
      history.map((entry) => String(new Date(entry.date!).getDate())),
    );
    // The service's reply is stored as the newest user, while the steps for a kept copy only draw
    // the chart. This tells the two paths apart.
    expect(storedUser()).toEqual(handles.state().user);
  });
});
