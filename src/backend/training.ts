import type {
  DayKey,
  ExerciseAssignment,
  ExerciseDocument,
  ExerciseRecord,
  SetEntry,
  UserRecord,
  WeekKey,
} from '@/core/models';
import { readDecimal } from '@/core/numbers';
import type { FlagSetter, Setter } from '@/core/UserContext';
import type { Notices } from '@/platform/notices';

import { apiPath } from './api';
import { keptRead } from './keptReads';
import { byAlert, byNotice, runOperation, successNotice } from './operation';
import type { Check } from './operation';
import { localRecordPrefix, withPendingSets } from './pendingChanges';
import {
  readExerciseAssignments,
  readExerciseDocuments,
  readLoadedRecord,
  readSavedRecord,
} from './replies';
import { sendWrite, writeQueue } from './writeQueue';

type RecordSetter = Setter<ExerciseRecord | null>;

/** A set as typed: reps, and the weight for a normal set. */
type TypedSet = { reps: string; weight?: string };

const setNames = ['one', 'two', 'three', 'four'] as const;

/**
 * The set list of a save, texts as typed: one object per set, then the note. The caller passes
 * three sets, or four when a fourth set is saved.
 */
function buildSetList(sets: TypedSet[], note: string): SetEntry[] {
  const list = sets.map(({ reps, weight }, index): SetEntry => {
    const key = `score${setNames[index]}`;
    return weight === undefined ? { [key]: reps } : { [key]: reps, [`${key}weight`]: weight };
  });
  return [...list, { recordtext: note }];
}

// `records` in the store is one slot shared by every exercise (and, on a shared phone, by every
// client), so the record a screen holds may be another exercise's or another client's. Each
// record seen is remembered with the client and the exercise it was loaded or saved for: screens
// show only their own, and a save sends only an id that belongs to its own client and exercise.
type RecordOwner = { clientId: string; exerciseId: string };
const recordOwners = new Map<string, RecordOwner>();

export function remember(record: ExerciseRecord | null, owner: RecordOwner) {
  if (record) recordOwners.set(record._id, owner);
}

/**
 * The record shown for a client's exercise: the service's, with the sets of the client's saves
 * of it still waiting to be sent; remembered as that client's and exercise's.
 */
export function shownRecord(record: ExerciseRecord | null, owner: RecordOwner) {
  const shown = withPendingSets(
    record,
    owner.clientId,
    owner.exerciseId,
    writeQueue.getState().writes,
  );
  remember(shown, owner);
  return shown;
}

// The names of the exercises seen, so that a save refused after it waited can say which it was.
const exerciseNames = new Map<string, string>();

function noteNames(exercises: (ExerciseDocument | null | undefined)[]) {
  for (const exercise of exercises) {
    if (exercise && typeof exercise.name === 'string')
      exerciseNames.set(exercise._id, exercise.name);
  }
}

/** Whether the record was loaded or saved for this client's exercise in this run of the app. */
export function belongsTo(
  record: ExerciseRecord | null | undefined,
  { clientId, exerciseId }: RecordOwner,
): boolean {
  const owner = record ? recordOwners.get(record._id) : undefined;
  return owner?.clientId === clientId && owner.exerciseId === exerciseId;
}

/** The held record's id when it is the client's record of the exercise on the service. */
function ownRecordId(heldRecordId: string | null | undefined, owner: RecordOwner) {
  const owned =
    heldRecordId &&
    !heldRecordId.startsWith(localRecordPrefix) &&
    belongsTo({ _id: heldRecordId }, owner);
  return owned ? heldRecordId : undefined;
}

export function getAllExercises(
  setBusy: FlagSetter,
  userRecord: UserRecord,
  day: string,
  week: WeekKey,
  setexercises: Setter<ExerciseAssignment[]>,
  _notices?: Notices,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byAlert,
    request: () =>
      keptRead('POST', apiPath('/setsandreps/getuserexercises', userRecord.data._id), {
        day,
        week,
      }),
    read: readExerciseAssignments,
    succeed: (assignments) => {
      noteNames(assignments.map((assignment) => assignment.exercise));
      setBusy(false);
      setexercises(assignments);
    },
  });
}

export function getAllUserExercises(
  setBusy: FlagSetter,
  setuserexercises: Setter<(ExerciseDocument | null)[]>,
  userId: string,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byAlert,
    request: () => keptRead('GET', apiPath('/exercise/getAllUserExercises', userId)),
    read: readExerciseDocuments,
    succeed: (exercises) => {
      noteNames(exercises);
      setBusy(false);
      setuserexercises(exercises);
    },
  });
}

/** Loads the client's record of one exercise; null when there is none yet. */
export function getRecords(
  setBusy: FlagSetter,
  userRecord: UserRecord,
  exerciseId: string,
  setrecords: RecordSetter,
  notices: Notices,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byNotice(notices),
    request: () => keptRead('GET', apiPath('/record/getRecords', userRecord.data._id, exerciseId)),
    read: readLoadedRecord,
    succeed: (record) => {
      noteNames([record?.exercise]);
      const shown = shownRecord(record, { clientId: userRecord.data._id, exerciseId });
      setBusy(false);
      setrecords(shown);
    },
  });
}

/** The most a set may hold: reps and kilograms alike; the note's length in characters. */
export const setLimits = { reps: 1000, weight: 1000, note: 1000 } as const;

const withinLimit = (text: string, limit: number) => {
  const number = readDecimal(text);
  return number !== undefined && number >= 0 && number <= limit;
};

/**
 * What a save checks beyond the required sets: every figure typed reads as a number (a decimal
 * comma too) from 0 to its limit, and the note fits. An empty figure of a fourth set is left to
 * the rule of the fourth set.
 */
export function setChecks(sets: readonly TypedSet[], note: string): Check[] {
  const figures = sets.flatMap(({ reps, weight }, index): Check[] => {
    const set = index + 1;
    const checks: Check[] = [];
    if (reps !== '') {
      checks.push([
        withinLimit(reps, setLimits.reps),
        `Las repeticiones de la serie ${set} deben ser un número entre 0 y ${setLimits.reps}.`,
      ]);
    }
    if (weight !== undefined && weight !== '') {
      checks.push([
        withinLimit(weight, setLimits.weight),
        `El peso de la serie ${set} debe ser un número entre 0 y ${setLimits.weight} kg.`,
      ]);
    }
    return checks;
  });
  return [
    ...figures,
    [note.length <= setLimits.note, `La nota no puede tener más de ${setLimits.note} caracteres.`],
  ];
}

/**
 * What a save says about the session beside its sets: the programme day they were recorded for,
 * and when the client recorded them (the device's clock, so that a save sent late keeps its time).
 */
export type SessionDetails = { day?: DayKey; recordedAt?: string };

type Save = {
  setBusy: FlagSetter;
  week: WeekKey;
  /** Sets 1 to 3, which must all be filled in. */
  required: string[];
  sets: TypedSet[];
  note: string;
  userRecord: UserRecord;
  exerciseId: string;
  notices: Notices;
  setrecords: RecordSetter;
  heldRecordId: string | null | undefined;
  session: SessionDetails | undefined;
};

function saveRecord(save: Save): Promise<void> {
  const { setBusy, exerciseId, notices } = save;
  const owner = { clientId: save.userRecord.data._id, exerciseId };
  const recordId = ownRecordId(save.heldRecordId, owner);
  const setList = buildSetList(save.sets, save.note);
  const body = {
    weekobj: { [save.week]: true },
    records: JSON.stringify(setList),
    ...(recordId === undefined ? {} : { recordId }),
    ...(save.session?.day === undefined ? {} : { day: save.session.day }),
    ...(save.session?.recordedAt === undefined ? {} : { recordedAt: save.session.recordedAt }),
  };
  return runOperation({
    setBusy,
    report: byNotice(notices),
    checks: [
      [save.required.every(Boolean), 'Los campos obligatorios no pueden estar vacíos'],
      ...setChecks(save.sets, save.note),
    ],
    // Through the queue: without signal the sets wait on the device, dated when they were
    // recorded, and show as saved at once.
    request: () =>
      sendWrite({
        path: apiPath('/record/createRecord', save.userRecord.data._id, exerciseId),
        body: { recordedAt: new Date().toISOString(), ...body },
        change: {
          kind: 'sets',
          exerciseId,
          exerciseName: exerciseNames.get(exerciseId) ?? null,
          week: save.week,
          sets: setList,
        },
      }),
    read: readSavedRecord,
    succeed: (record) => {
      const shown = shownRecord(record, owner);
      setBusy(false);
      save.setrecords(shown);
      successNotice(notices, 'New Record', 'Your new Record has been created successfully');
    },
    queued: () => {
      setBusy(false);
      save.setrecords((held) => shownRecord(belongsTo(held, owner) ? held : null, owner));
    },
  });
}

/** Saves reps and weights; a fourth set is saved when its reps or its weight is filled in. */
export function createRecordNormalSet(
  setBusy: FlagSetter,
  week: WeekKey,
  scoreone: string,
  scoretwo: string,
  scorethree: string,
  scoreoneweight: string,
  scoretwoweight: string,
  scorethreeweight: string,
  scorefour: string,
  scorefourweight: string,
  recordtext: string,
  userRecord: UserRecord,
  exerciseId: string,
  notices: Notices,
  setrecords: RecordSetter,
  heldRecordId?: string | null,
  session?: SessionDetails,
): Promise<void> {
  const sets: TypedSet[] = [
    { reps: scoreone, weight: scoreoneweight },
    { reps: scoretwo, weight: scoretwoweight },
    { reps: scorethree, weight: scorethreeweight },
  ];
  if (scorefour || scorefourweight) sets.push({ reps: scorefour, weight: scorefourweight });
  return saveRecord({
    setBusy,
    week,
    required: [scoreone, scoretwo, scorethree, scoreoneweight, scoretwoweight, scorethreeweight],
    sets,
    note: recordtext,
    userRecord,
    exerciseId,
    notices,
    setrecords,
    heldRecordId,
    session,
  });
}

/** Saves the reps of a superset exercise; a fourth set is saved when its reps are filled in. */
export function createRecord(
  setBusy: FlagSetter,
  week: WeekKey,
  scoreone: string,
  scoretwo: string,
  scorethree: string,
  scorefour: string,
  recordtext: string,
  userRecord: UserRecord,
  exerciseId: string,
  notices: Notices,
  setrecords: RecordSetter,
  heldRecordId?: string | null,
  session?: SessionDetails,
): Promise<void> {
  const sets: TypedSet[] = [{ reps: scoreone }, { reps: scoretwo }, { reps: scorethree }];
  if (scorefour) sets.push({ reps: scorefour });
  return saveRecord({
    setBusy,
    week,
    required: [scoreone, scoretwo, scorethree],
    sets,
    note: recordtext,
    userRecord,
    exerciseId,
    notices,
    setrecords,
    heldRecordId,
    session,
  });
}
