import type { MeasurementKey, UserRecord } from '@/core/models';
import type { FlagSetter, Setter, UserSetter } from '@/core/UserContext';
import type { Notices } from '@/platform/notices';

import { apiPath } from './api';
import { keptRead } from './keptReads';
import { byAlert, runOperation, successNotice } from './operation';
import { isObject, readAccountReply } from './replies';
import { storeUserRecord, userRecordWithPending } from './session';
import { sendWrite } from './writeQueue';
import type { PendingChange } from './writeQueue';

export const photoViews = ['Frente', 'Lado', 'Espalda'] as const;
export type PhotoView = (typeof photoViews)[number];
export type PhotoSlot = { display: PhotoView; image: string };

/** The three slots of the upload, front to back, with no picture chosen. */
export function emptyPhotoSlots(): PhotoSlot[] {
  return photoViews.map((display) => ({ display, image: '' }));
}

/** The new value of one measurement, as typed: `{ weight: '72.5' }`. */
export type MeasureChange = Partial<Record<MeasurementKey, string>>;

export type ChartSeries = { values: number[]; labels: string[] };

/**
 * One point per history entry, in the reply's order: the value as a number, labelled with the
 * day of the month of its date in local time. Undefined when the history is missing or an entry
 * cannot be drawn.
 */
export function chartSeries(record: UserRecord, key: MeasurementKey): ChartSeries | undefined {
  const history: unknown = record.data[`${key}Record`];
  if (!Array.isArray(history)) return undefined;
  const series: ChartSeries = { values: [], labels: [] };
  for (const entry of history) {
    if (!isObject(entry)) return undefined;
    const value = Number(entry.value);
    const date = new Date(String(entry.date));
    if (!Number.isFinite(value) || Number.isNaN(date.getTime())) return undefined;
    series.values.push(value);
    series.labels.push(String(date.getDate()));
  }
  return series;
}

/**
 * The run of every progress write: the reply is the user record, stored before anything else.
 * Without an answer the write waits on the device, shown done at once (`afterwards` too).
 */
function updateProgress(
  setBusy: FlagSetter,
  setuser: UserSetter,
  path: string,
  body: object,
  change: PendingChange,
  afterwards: () => void,
  afterQueued = afterwards,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byAlert,
    request: () => sendWrite({ path, body, change }),
    read: readAccountReply,
    succeed: async (reply) => {
      if (await storeUserRecord(reply, setBusy, setuser)) afterwards();
    },
    queued: () => {
      setBusy(false);
      setuser((current) => current && userRecordWithPending(current));
      afterQueued();
    },
  });
}

export function updateMeasures(
  measure: MeasureChange,
  setBusy: FlagSetter,
  setuser: UserSetter,
  userId: string,
  setSheetOpen: Setter<boolean>,
): Promise<void> {
  return updateProgress(
    setBusy,
    setuser,
    apiPath('/user/updateMeasures', userId),
    measure,
    { kind: 'measure', values: measure },
    () => setSheetOpen(false),
  );
}

export function uploadimages(
  setBusy: FlagSetter,
  slots: PhotoSlot[],
  userId: string,
  setSheetOpen: Setter<boolean>,
  setuser: UserSetter,
  setSlots: Setter<PhotoSlot[]>,
): Promise<void> {
  return updateProgress(
    setBusy,
    setuser,
    apiPath('/user/uploadimage', userId),
    { images: JSON.stringify(slots) },
    { kind: 'photos', images: slots },
    () => {
      setSheetOpen(false);
      setSlots(emptyPhotoSlots());
    },
  );
}

export function deleteimages(
  setBusy: FlagSetter,
  displays: string[],
  setSheetOpen: Setter<boolean>,
  setuser: UserSetter,
  userRecord: UserRecord,
  notices: Notices,
): Promise<void> {
  return updateProgress(
    setBusy,
    setuser,
    apiPath('/user/deleteimages', userRecord.data._id),
    { displays: JSON.stringify(displays) },
    { kind: 'photosDeleted', displays },
    () => {
      setSheetOpen(false);
      successNotice(notices, 'Deleted', 'Images deleted successfully');
    },
    () => setSheetOpen(false),
  );
}

/** Loads one measurement's history for its chart; the reply is also the newest user record. */
export function updateMeasuresRecord(
  setBusy: FlagSetter,
  setmeasure: Setter<number[] | null>,
  userRecord: UserRecord,
  key: MeasurementKey,
  setuser: UserSetter,
  setLabels: Setter<string[]>,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byAlert,
    request: () => keptRead('GET', apiPath('/user/updateMeasureRecords', userRecord.data._id, key)),
    read: (body) => {
      const reply = readAccountReply(body);
      const series = reply && chartSeries(reply, key);
      return reply && series && { reply, series };
    },
    succeed: async ({ reply, series }) => {
      if (!(await storeUserRecord(reply, setBusy, setuser))) return;
      setmeasure(series.values);
      setLabels(series.labels);
    },
    // A kept copy draws the chart, but is never taken for the newest user record.
    keptSteps: ({ series }) => {
      setBusy(false);
      setmeasure(series.values);
      setLabels(series.labels);
    },
  });
}
