import type { MeasurementKey, UserRecord } from '@/core/models';
import type { FlagSetter, Setter, UserSetter } from '@/core/UserContext';
import type { Notices } from '@/platform/notices';

import { api, apiPath } from './api';
import type { ApiOutcome } from './api';
import { byAlert, runOperation, successNotice } from './operation';
import { isObject, readAccountReply } from './replies';
import { storeUserRecord } from './session';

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

/** The run of every progress operation: the reply is the user record, stored before anything else. */
function updateProgress(
  setBusy: FlagSetter,
  setuser: UserSetter,
  request: () => Promise<ApiOutcome>,
  afterwards: () => void,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byAlert,
    request,
    read: readAccountReply,
    succeed: async (reply) => {
      if (await storeUserRecord(reply, setBusy, setuser)) afterwards();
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
    () => api.post(apiPath('/user/updateMeasures', userId), measure),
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
    () => api.post(apiPath('/user/uploadimage', userId), { images: JSON.stringify(slots) }),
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
    () =>
      api.post(apiPath('/user/deleteimages', userRecord.data._id), {
        displays: JSON.stringify(displays),
      }),
    () => {
      setSheetOpen(false);
      successNotice(notices, 'Deleted', 'Images deleted successfully');
    },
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
    request: () => api.get(apiPath('/user/updateMeasureRecords', userRecord.data._id, key)),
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
  });
}
