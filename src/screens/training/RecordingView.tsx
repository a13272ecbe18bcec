/*
 * Renders one exercise with its video and three tabs, and holds the texts typed for its sets and
 * note until they are saved. The kind passed in decides the columns, the heading, the outline and
 * which save is called, so both recording screens share this state and layout. Typed texts live in
 * the view, not in a tab, and survive switching tabs. A save sends a snapshot of them; when it
 * hands back its records, the snapshot becomes the baseline that later edits are compared with,
 * and the follow-up starts. While texts and baseline differ, leaving asks for confirmation.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { setLimits } from '@/backend/training';
import type { SessionDetails } from '@/backend/training';
import type { ExerciseAssignment, UserRecord, WeekKey } from '@/core/models';
import type { Notices } from '@/core/notices';
import { textOf } from '@/core/text';
import { colors, fonts, minTouch, radius, space, textSize } from '@/core/theme';
import { confirmDiscard } from '@/platform/alert';
import { useUnloadGuard } from '@/platform/unloadGuard';
import { VideoPlayer } from '@/platform/video';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { OutlinedButton } from '@/shell/chrome/buttons';
import { PendingMark } from '@/shell/chrome/PendingMark';
import { Touchable } from '@/shell/chrome/Touchable';
import type { ScreenHandles } from '@/shell/hooks';
import { useAction } from '@/shell/hooks';
import { pendingSets, usePending } from '@/shell/pending';

import { followSave } from './afterSave';
import { ProgressLink } from './ProgressLink';
import { RecordCard } from './RecordCard';
import { RecordField } from './RecordField';
import {
  previousLine,
  recordCardLines,
  recordNote,
  saveLabel,
  setSteps,
  steppedFigure,
  storedSet,
} from './recordRules';
import { restLength } from './restTimer';
import { RestTimerBar } from './RestTimerBar';
import type { DayEntry } from './routineData';
import { isSuperset, offersFourthSet } from './routineRules';
import { useExerciseRecord } from './useExerciseRecord';

/** What the client typed: reps and weights of sets 1 to 4 (empty when not typed), the note. */
export type TypedRecord = { reps: string[]; weights: string[]; note: string };

/**
 * The last arguments of both record saves, in their order: the user record, the exercise, the
 * notices, the store's record setter, the held record's id and what the save says of the session.
 */
export type RecordTail = readonly [
  user: UserRecord,
  exerciseId: string,
  notices: Notices,
  setrecords: ScreenHandles['setrecords'],
  heldRecordId: string | undefined,
  session: SessionDetails,
];

/**
 * Adapts the grouped texts to the positional arguments of one save. The order differs by kind: the
 * normal save takes three reps, three weights, then the fourth rep and the fourth weight, so a
 * swapped index would still type-check as a string. The tail is spread last, which is why both
 * saves must end in the same six arguments.
 */
export type SaveRecord = (
  h: ScreenHandles,
  week: WeekKey,
  typed: TypedRecord,
  tail: RecordTail,
) => Promise<void>;

/** How one kind of exercise is recorded. */
export type RecordingKind = {
  /** Normal sets carry a weight per set; supersets only reps. */
  withWeights: boolean;
  /** The exercise's name heads the view (supersets). */
  nameHeading: boolean;
  /** The accent outline stays on the field that took focus last, instead of only while focused. */
  outlineStays: boolean;
  save: SaveRecord;
};

type RecordingViewProps = {
  /** The assignment opened; the view still shows, empty, when it is missing. */
  item: ExerciseAssignment | undefined;
  /**
   * Only the week key is read here, so the screens can pass their whole week entry.
   */
  allData: { apisendweek: WeekKey };
  /** The programme day the exercise was opened from; a save without it names no day. */
  dailyData?: DayEntry;
  kind: RecordingKind;
};

/**
 * Each string is at once the tab's visible label, its key and the value held in state; the array's
 * order is the order on screen.
 */
const tabs = ['Historial', 'Registro', 'Instrucciones'] as const;
type Tab = (typeof tabs)[number];
/**
 * The number is the zero-based row index, so the reps field of the second set is reps1, while its
 * spoken label says serie 2.
 */
type FieldId = `reps${number}` | `weight${number}` | 'note';
/**
 * Shown only once loading is over with neither a record nor a failure; a failed load gets its own
 * message and a retry button.
 */
const noRecordText = 'Aún no hay registros completa tu ejercicio y obtén tu mejor registro';

/**
 * The baseline before the first save. It has to match the initial texts below, four empty slots
 * each, or an untouched view would already count as unsaved.
 */
const nothingTyped: TypedRecord = { reps: ['', '', '', ''], weights: ['', '', '', ''], note: '' };
/**
 * Compares texts exactly, slot by slot, and relies on both sides having the same number of slots.
 * Typing 10 makes the view unsaved; deleting it again makes it equal to the baseline and lifts the
 * guard.
 */
const sameTexts = (a: TypedRecord, b: TypedRecord) =>
  a.note === b.note &&
  a.reps.every((text, index) => text === b.reps[index]) &&
  a.weights.every((text, index) => text === b.weights[index]);

/** The shared body of the two recording views: video, tabs, the record and the set rows. */
export function RecordingView({ item, allData, dailyData, kind }: RecordingViewProps) {
  // The item may be missing, so everything derived from it is optional: the name falls back to an
  // empty string and the id stays undefined.
  const exercise = item?.exercise;
  const exerciseId = textOf(exercise?._id);
  const exerciseName = textOf(exercise?.name) ?? '';
  const week = allData.apisendweek;
  // Decides between three and four rows, and whether the history card is asked for a fourth set.
  const fourthSet = offersFourthSet(item?.repetitions);
  const { record, loading, failed, reload } = useExerciseRecord(exerciseId);
  const pending = usePending(pendingSets(exerciseId));

  const [tab, setTab] = useState<Tab>('Historial');
  // Four slots are kept even when three rows show, because the saves read index 3 as well; a
  // three-set exercise then sends an empty string for its fourth set.
  const [reps, setReps] = useState(['', '', '', '']);
  const [weights, setWeights] = useState(['', '', '', '']);
  const [note, setNote] = useState('');
  // A single id for the whole view, so at most one field is outlined at a time.
  const [focused, setFocused] = useState<FieldId | null>(null);
  // What the last successful save sent: texts that differ from it are not stored yet.
  const [saved, setSaved] = useState(nothingTyped);
  // The closure reads the texts of the render in which the save was started, so what is sent and
  // what is later marked as saved are the same values.
  const { busy, run } = useAction((h) => {
    const typed = { reps, weights, note };
    // The time is taken when the action runs, not when the save finishes, and is written in UTC.
    // Without dailyData the day is undefined.
    const session = { day: dailyData?.apisendday, recordedAt: new Date().toISOString() };
    // Wraps the store's setter to learn that the save has delivered records: a save that never
    // calls it leaves the texts unsaved and the guard on. Marking the snapshot rather than the
    // current texts matters when the user types during the save: if 10 was sent and the field now
    // reads 12, the 12 still counts as unsaved.
    const setrecords: ScreenHandles['setrecords'] = (value) => {
      h.setrecords(value);
      setSaved(typed);
      if (exerciseId) {
        // Runs only with an exercise id. The rest length comes from the assignment's notes and
        // from whether it is a superset.
        followSave(h, {
          exerciseId,
          name: exerciseName,
          restSeconds: restLength(item?.notes, isSuperset(item)),
        });
      }
    };
    // The order must match RecordTail. The wrapped setter goes in place of the store's own, and
    // the record id is undefined when no record is held.
    return kind.save(h, week, typed, [
      h.user,
      exerciseId ?? '',
      h.notices,
      setrecords,
      record?._id,
      session,
    ]);
  });

  // Typed sets are not lost without a word: leaving the exercise, or the page, asks first.
  const unsaved = !sameTexts({ reps, weights, note }, saved);
  const navigation = useNavigation();
  // The hook holds back the navigation action and passes it in; dispatching that same action after
  // confirmation resumes exactly what the user asked for, be it back or another route.
  usePreventRemove(unsaved, ({ data }) =>
    confirmDiscard('¿Descartar los cambios?', () => navigation.dispatch(data.action)),
  );
  // usePreventRemove covers navigation inside the app only, so leaving the page itself needs this
  // second guard.
  useUnloadGuard(unsaved);

  const focusProps = (id: FieldId) => ({
    outlined: focused === id,
    onFocus: () => setFocused(id),
    // Clears the outline only if this field still owns it. Should the next field's focus arrive
    // before this one's blur, an unconditional null would wipe the new outline.
    onBlur: () => {
      if (!kind.outlineStays) setFocused((current) => (current === id ? null : current));
    },
  });
  // Returns the change handler for one slot and copies the array with just that slot replaced,
  // since state arrays must not be changed in place.
  const change = (setter: typeof setReps, index: number) => (text: string) =>
    setter((values) => values.map((value, at) => (at === index ? text : value)));
  const rows = fourthSet ? [0, 1, 2, 3] : [0, 1, 2];
  // Last session's sets: the fields' placeholders, and what "Repetir la última sesión" types.
  const last = rows.map((index) => storedSet(record, index));
  // Looks at the visible rows and ignores the note, so a written note does not hide the repeat
  // button, but a single typed figure does.
  const nothingTypedYet = rows.every((index) => !reps[index] && !weights[index]);
  // Stored weights count only for kinds that show them; otherwise the button could appear and fill
  // nothing visible.
  const repeatable =
    nothingTypedYet && last.some((set) => set.reps || (kind.withWeights && set.weight));
  // With three rows, last has no index 3, so the optional access yields undefined and the fourth
  // slot keeps its text. A set without a stored figure is likewise left as it was.
  const repeatLast = () => {
    setReps((values) => values.map((value, index) => last[index]?.reps ?? value));
    if (kind.withWeights) {
      setWeights((values) => values.map((value, index) => last[index]?.weight ?? value));
    }
  };
  // Steps from the text inside the updater, so quick taps add up instead of starting from the same
  // rendered value. Last session's figure is handed over too, and a null or undefined result
  // leaves the field unchanged. The index must come from rows, because last has no other entries.
  const stepField = (field: 'reps' | 'weight', index: number, by: number) => {
    const setter = field === 'reps' ? setReps : setWeights;
    const previous = last[index][field];
    setter((values) =>
      values.map((value, at) =>
        at === index ? (steppedFigure(value, previous, by, setLimits[field]) ?? value) : value,
      ),
    );
  };

  // In the history tab the order of the checks matters: loading hides everything else, and a held
  // record is shown even when failed is set. The timer bar sits outside the ScrollView, so it
  // stays in place while the content scrolls and on every tab. Cancelar only returns to the
  // history tab; the typed texts remain, and so does the guard.
  return (
    <View style={styles.view}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {kind.nameHeading ? (
          <Text accessibilityRole="header" style={styles.heading}>
            {textOf(exercise?.name) ?? ''}
          </Text>
        ) : null}
        <VideoPlayer uri={textOf(exercise?.video?.video)} poster={textOf(exercise?.image)} />

        <View accessibilityRole="tablist" style={styles.tabRow}>
          {tabs.map((label) => (
            <Touchable
              key={label}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: tab === label }}
              onPress={() => setTab(label)}
              style={styles.tab}
            >
              <Text style={[styles.tabLabel, tab === label && styles.activeTab]}>{label}</Text>
            </Touchable>
          ))}
        </View>

        {tab === 'Historial' ? (
          loading ? (
            <ActivityIndicator
              size="large"
              color={colors.primarygreen}
              accessibilityLabel="Cargando"
              style={styles.spinner}
            />
          ) : record ? (
            <View style={styles.history}>
              <PendingMark shown={pending} style={styles.pendingMark} />
              <RecordCard lines={recordCardLines(record, kind.withWeights, fourthSet)} />
              {exerciseId ? (
                <View style={styles.progressLink}>
                  <ProgressLink exerciseId={exerciseId} name={exerciseName} />
                </View>
              ) : null}
            </View>
          ) : failed ? (
            <View style={styles.failure}>
              <Text style={styles.message}>No se pudo cargar tu registro.</Text>
              <OutlinedButton label="Reintentar" onPress={reload} />
            </View>
          ) : (
            <Text style={styles.message}>{noRecordText}</Text>
          )
        ) : null}

        {tab === 'Registro' ? (
          <View style={styles.panel}>
            {repeatable ? (
              <OutlinedButton label="Repetir la última sesión" onPress={repeatLast} />
            ) : null}
            {kind.withWeights ? null : <Text style={styles.columnLabel}>Repeticiones</Text>}
            {rows.map((index) => {
              // A normal set needs both figures: 10 reps without a weight stays pendiente, while
              // in a superset the reps alone complete it. The test is for non-empty text, so a
              // typed 0 counts as filled.
              const filled = Boolean(reps[index]) && (!kind.withWeights || Boolean(weights[index]));
              return (
                <View key={index} style={styles.setBlock}>
                  {kind.withWeights && index === 0 ? (
                    <View style={styles.row}>
                      <View style={styles.setNumber} />
                      <Text style={[styles.columnLabel, styles.cell]}>Repeticiones</Text>
                      <Text style={[styles.columnLabel, styles.cell]}>Peso (Kg)</Text>
                      <View style={styles.check} />
                    </View>
                  ) : null}
                  <View style={styles.row}>
                    <Text style={styles.setNumber}>{index + 1}</Text>
                    <RecordField
                      label={`Repeticiones, serie ${index + 1}`}
                      value={reps[index]}
                      placeholder={last[index].reps}
                      onChangeText={change(setReps, index)}
                      {...focusProps(`reps${index}`)}
                    />
                    {kind.withWeights ? (
                      <RecordField
                        label={`Peso (Kg), serie ${index + 1}`}
                        value={weights[index]}
                        placeholder={last[index].weight}
                        onChangeText={change(setWeights, index)}
                        {...focusProps(`weight${index}`)}
                      />
                    ) : null}
                    <View
                      accessible
                      accessibilityRole="image"
                      accessibilityLabel={`Serie ${index + 1} ${filled ? 'completa' : 'pendiente'}`}
                      style={[styles.check, filled ? styles.checkFilled : styles.checkEmpty]}
                    />
                  </View>
                  <View style={styles.row}>
                    <View style={styles.setNumber} />
                    <Stepper
                      unit={['repetición', 'repeticiones']}
                      by={setSteps.reps}
                      set={index + 1}
                      onStep={(by) => stepField('reps', index, by)}
                    />
                    {kind.withWeights ? (
                      <Stepper
                        unit={['kg', 'kg']}
                        by={setSteps.weight}
                        set={index + 1}
                        onStep={(by) => stepField('weight', index, by)}
                      />
                    ) : null}
                    <View style={styles.check} />
                  </View>
                  {record ? (
                    <Text style={styles.previous}>
                      {previousLine(record, kind.withWeights, index)}
                    </Text>
                  ) : null}
                </View>
              );
            })}
            <RecordField
              label="Nota"
              placeholder="Agrega tu nota aca"
              multiline
              maxLength={setLimits.note}
              value={note}
              onChangeText={setNote}
              {...focusProps('note')}
            />
            <NoteCounter length={note.length} />
            {record ? <Text style={styles.storedNote}>{recordNote(record)}</Text> : null}
            <PendingMark shown={pending} />
            <BusyButton label={saveLabel(record, week)} busy={busy} onPress={() => run()} />
            <OutlinedButton label="Cancelar" onPress={() => setTab('Historial')} />
          </View>
        ) : null}

        {tab === 'Instrucciones' ? (
          <View style={styles.instructions}>
            <Text style={styles.muscles}>{`Músculos: ${textOf(item?.exercisetype) ?? ''}`}</Text>
            <Text style={styles.message}>Ver el video para instrucciones.</Text>
          </View>
        ) : null}
      </ScrollView>
      <RestTimerBar />
    </View>
  );
}

type StepperProps = {
  /** The unit after one step and after several: "1 repetición", "2,5 kg". */
  unit: [one: string, several: string];
  /**
   * The size of one step, given as a positive number; the button adds the sign.
   */
  by: number;
  /**
   * Counted from 1 and used only in the spoken labels, to tell the rows' buttons apart.
   */
  set: number;
  /**
   * Receives the signed step: with by at 2.5, the left button sends -2.5 and the right one 2.5.
   */
  onStep: (by: number) => void;
};

/** Two large buttons under a set's field, to take or add one step with gloved hands. */
function Stepper({ unit, by, set, onStep }: StepperProps) {
  // Spanish writes a decimal comma, so 2.5 is shown as 2,5. This is display text only; onStep
  // still gets the number.
  const amount = String(by).replace('.', ',');
  const unitText = by === 1 ? unit[0] : unit[1];
  return (
    <View style={styles.stepper}>
      {([-1, 1] as const).map((sign) => (
        <Touchable
          key={sign}
          label={`${sign < 0 ? 'Menos' : 'Más'} ${amount} ${unitText}, serie ${set}`}
          onPress={() => onStep(sign * by)}
          style={styles.stepButton}
        >
          <Text style={styles.stepText}>{`${sign < 0 ? '−' : '+'}${amount}`}</Text>
        </Touchable>
      ))}
    </View>
  );
}

/** How many characters before the note's limit the counter appears. */
const counterFrom = 100;

/** The note's length against its limit, shown once the end is near. */
function NoteCounter({ length }: { length: number }) {
  // Hidden until 100 characters or fewer remain: with a limit of 500, the counter would first
  // appear at 400.
  if (length < setLimits.note - counterFrom) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      style={[styles.counter, length >= setLimits.note && styles.counterFull]}
    >
      {`${length}/${setLimits.note}`}
    </Text>
  );
}

/**
 * Shared by the check mark and by the empty spacers in the header and stepper rows, so the columns
 * line up.
 */
const checkSize = 28;

/**
 * Labels, fields and steppers all use flex 1 between a fixed number column and a fixed check
 * column, which keeps them aligned across rows. The inactive tab has a transparent border as thick
 * as the active one, so selecting a tab does not shift its text. The left margin of previous is a
 * plain number and will not follow a change to the number column's width.
 */
const styles = StyleSheet.create({
  view: { flex: 1 },
  history: { gap: space.md },
  progressLink: { marginHorizontal: space.md },
  stepper: { flex: 1, flexDirection: 'row', gap: space.xs },
  stepButton: {
    flex: 1,
    minWidth: minTouch,
    minHeight: minTouch,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: '#6f6f6f',
  },
  stepText: { fontFamily: fonts.bold, fontSize: textSize.body, color: colors.white },
  content: { paddingBottom: space.xxxl, backgroundColor: colors.primarygrey, flexGrow: 1 },
  heading: {
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    fontFamily: fonts.heavy,
    fontSize: textSize.title,
    color: colors.black,
  },
  tabRow: { flexDirection: 'row', paddingHorizontal: space.sm, marginBottom: space.md },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tabLabel: {
    fontFamily: fonts.bold,
    fontSize: textSize.body,
    color: colors.black,
    paddingBottom: space.xs,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  activeTab: { borderBottomColor: colors.primarygreen },
  spinner: { marginTop: space.xxl },
  pendingMark: { marginHorizontal: space.lg, marginBottom: space.sm },
  message: {
    paddingHorizontal: space.lg,
    fontFamily: fonts.book,
    fontSize: textSize.body,
    lineHeight: 22,
    color: colors.black,
  },
  failure: { gap: space.md, paddingHorizontal: space.lg },
  panel: {
    marginHorizontal: space.md,
    padding: space.lg,
    gap: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.black,
  },
  setBlock: { gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  cell: { flex: 1, textAlign: 'center' },
  columnLabel: { fontFamily: fonts.bold, fontSize: textSize.small, color: colors.white },
  setNumber: {
    width: 20,
    fontFamily: fonts.heavy,
    fontSize: textSize.subtitle,
    color: colors.white,
  },
  check: { width: checkSize, height: checkSize, borderRadius: radius.round },
  checkFilled: { backgroundColor: colors.primarygreen },
  checkEmpty: { borderWidth: 2, borderColor: colors.white },
  previous: {
    marginLeft: 28,
    fontFamily: fonts.book,
    fontSize: textSize.caption,
    color: '#b8b8b8',
  },
  storedNote: { fontFamily: fonts.book, fontSize: textSize.small, color: colors.white },
  counter: {
    alignSelf: 'flex-end',
    marginTop: -space.sm,
    fontFamily: fonts.book,
    fontSize: textSize.caption,
    color: '#b8b8b8',
  },
  counterFull: { color: colors.primarygreen },
  instructions: { gap: space.sm },
  muscles: {
    paddingHorizontal: space.lg,
    fontFamily: fonts.bold,
    fontSize: textSize.subtitle,
    color: colors.black,
  },
});
