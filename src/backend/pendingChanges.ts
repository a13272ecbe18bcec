import type {
  ExerciseRecord,
  MeasurementKey,
  PhotoEntry,
  UserDocument,
  UserRecord,
} from '@/core/models';

import type { PendingChange, QueuedWrite } from './writeQueue';

// What the screens show while writes wait: the service's latest state with every waiting write
// of the client applied on top, in the order they were made. A reply replaces the service's
// state; the writes still waiting are applied to it again.

function withPhotos(
  photos: PhotoEntry[] | undefined,
  imageOf: (display: string | undefined, image: string | undefined) => string | undefined,
): PhotoEntry[] | undefined {
  return photos?.map((photo) => ({ ...photo, image: imageOf(photo.display, photo.image) }));
}

function applyToDocument(data: UserDocument, change: PendingChange, madeAt: string): UserDocument {
  switch (change.kind) {
    case 'measure':
      return Object.entries(change.values).reduce((document, [key, value]) => {
        const history = document[`${key as MeasurementKey}Record`];
        const entry = { date: madeAt, value };
        return {
          ...document,
          [key]: value,
          [`${key}Record`]: [...(Array.isArray(history) ? history : []), entry],
        };
      }, data);
    case 'name':
      return { ...data, firstname: change.firstname, lastname: change.lastname };
    case 'phone':
      return { ...data, phone: change.phone };
    case 'dob':
      return { ...data, dob: change.dob };
    case 'address': {
      const [, ...others] = Array.isArray(data.address) ? data.address : [];
      return { ...data, address: [change.address, ...others] };
    }
    case 'picture':
      return { ...data, image: change.image };
    case 'photos': {
      const chosen = new Map(
        change.images.filter(({ image }) => image).map(({ display, image }) => [display, image]),
      );
      return {
        ...data,
        photos: withPhotos(data.photos, (display, image) => chosen.get(display ?? '') ?? image),
      };
    }
    case 'photosDeleted':
      return {
        ...data,
        photos: withPhotos(data.photos, (display, image) =>
          change.displays.includes(display ?? '') ? '' : image,
        ),
      };
    case 'sets':
      return data;
  }
}

/** The user record as the client sees it: the service's, with the client's waiting writes. */
export function withPendingChanges(record: UserRecord, writes: readonly QueuedWrite[]): UserRecord {
  const own = writes.filter((write) => write.clientId === record.data._id);
  if (!own.some((write) => write.change.kind !== 'sets')) return record;
  const data = own.reduce(
    (document, write) => applyToDocument(document, write.change, write.madeAt),
    record.data,
  );
  return { ...record, data };
}

/** Marks the id of a record that only exists on the device, which a save never sends. */
export const localRecordPrefix = 'en-espera-';

/**
 * The exercise record as the client sees it: the service's (null when it has none), with the
 * sets of the client's waiting saves of that exercise; the latest saved sets show, and every week
 * saved for is marked.
 */
export function withPendingSets(
  record: ExerciseRecord | null,
  clientId: string,
  exerciseId: string,
  writes: readonly QueuedWrite[],
): ExerciseRecord | null {
  let shown = record;
  for (const { change, key, clientId: owner } of writes) {
    if (owner !== clientId || change.kind !== 'sets' || change.exerciseId !== exerciseId) continue;
    shown = {
      ...(shown ?? { _id: `${localRecordPrefix}${key}` }),
      records: change.sets,
      [change.week]: true,
    };
  }
  return shown;
}
