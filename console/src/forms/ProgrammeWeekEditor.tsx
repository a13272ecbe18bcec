/*
 * Edits a training programme as weeks of days, where each day holds an ordered list of exercises
 * and a day with none is shown as a rest day. No state is kept here: a change in a row produces a
 * new entry, which is placed in its day, the day in its week, and the complete programme goes to
 * the parent's onChange. An added exercise starts without an exercise id, so a programme may be
 * unfinished while it is edited. A separate check tells the caller whether it is complete.
 */
import {
  ActionIcon,
  Button,
  Checkbox,
  Fieldset,
  Group,
  SegmentedControl,
  Select,
  Stack,
  Tabs,
  Text,
  TextInput,
} from '@mantine/core';

import type {
  Exercise,
  ProgrammeEntry,
  ProgrammeWeeks,
  TrainingWeekday,
} from '../../../server/src/coach-console/schemas';
import { TRAINING_WEEKDAYS } from '../../../server/src/coach-console/schemas';
import { WEEKS, type Week } from '../../../server/src/services/constants';
import { TRAINING_DAY_LABELS, WEEK_LABELS, WEEKDAY_LABELS } from '../texts';

/** A typed repetition: a count stays a number, anything else ("30 s") a text. */
const repetition = (text: string): number | string =>
  /^\d+$/.test(text.trim()) ? Number(text.trim()) : text;

/**
 * Edits one exercise without holding any of its data: each input copies the entry with one field
 * changed and passes it up. The number of repetition inputs follows the length of
 * entry.repetitions, which is also what the sets control shows, so there is no separate set count
 * to keep in step.
 */
function EntryRow({
  entry,
  index,
  exercises,
  onChange,
  onRemove,
}: {
  entry: ProgrammeEntry;
  index: number;
  /**
   * Built once by the editor and shared by its rows; the value is the exercise id stored in the
   * entry.
   */
  exercises: { value: string; label: string }[];
  onChange: (entry: ProgrammeEntry) => void;
  onRemove: () => void;
}) {
  // Changes the number of sets by resizing the repetitions list. Going from 3 to 4 turns [12, 10,
  // 8] into [12, 10, 8, 8], and going back to 3 drops the last value.
  const setCount = (count: number) => {
    // slice returns a new array, so the pushes below don't alter the entry received as a prop.
    const repetitions = entry.repetitions.slice(0, count);
    // A new set repeats the one before it; 10 is used only when the list is empty and there is
    // nothing to repeat.
    while (repetitions.length < count) repetitions.push(repetitions.at(-1) ?? 10);
    onChange({ ...entry, repetitions });
  };
  return (
    <Group align="flex-end" wrap="nowrap" data-testid="programme-entry">
      <Select
        label={`Ejercicio ${index + 1}`}
        data={exercises}
        searchable
        value={entry.exerciseId || null}
        onChange={(value) => onChange({ ...entry, exerciseId: value ?? '' })}
        error={entry.exerciseId ? undefined : 'Elija un ejercicio.'}
        w={240}
        nothingFoundMessage="Ningún ejercicio con ese nombre"
      />
      <Stack gap={4}>
        <Text size="sm" fw={500} id={`sets-${index}`}>
          Series
        </Text>
        <SegmentedControl
          aria-labelledby={`sets-${index}`}
          data={['3', '4']}
          value={String(entry.repetitions.length)}
          onChange={(value) => setCount(Number(value))}
        />
      </Stack>
      {entry.repetitions.map((value, set) => (
        <TextInput
          key={set}
          label={`Reps. serie ${set + 1}`}
          value={String(value)}
          w={92}
          maxLength={20}
          onChange={(event) => {
            // Copied before the assignment, since the entry belongs to the parent.
            const repetitions = [...entry.repetitions];
            // Digits such as "12" are stored as the number 12, while "8-10" stays text. An emptied
            // field stays an empty string rather than becoming 0, which lets programmeIsComplete
            // find it.
            repetitions[set] = repetition(event.currentTarget.value);
            onChange({ ...entry, repetitions });
          }}
        />
      ))}
      <Checkbox
        label="Superserie"
        checked={entry.superset}
        onChange={(event) => onChange({ ...entry, superset: event.currentTarget.checked })}
        mb={8}
      />
      <TextInput
        label="Notas del entrenador"
        value={entry.notes}
        maxLength={1000}
        style={{ flex: 1 }}
        onChange={(event) => onChange({ ...entry, notes: event.currentTarget.value })}
      />
      <ActionIcon
        variant="subtle"
        color="red"
        mb={6}
        aria-label={`Quitar el ejercicio ${index + 1}`}
        onClick={onRemove}
      >
        ×
      </ActionIcon>
    </Group>
  );
}

/** Whether every entry names an exercise and has its repetitions. */
export function programmeIsComplete(weeks: ProgrammeWeeks): boolean {
  // A day without entries passes, because every is true for an empty list, so rest days don't
  // block completion. String is needed as a repetition may be a number, which has no trim; it also
  // makes 0 count as filled in, while a blank text does not.
  return WEEKS.every((week) =>
    TRAINING_WEEKDAYS.every((day) =>
      weeks[week][day].every(
        (entry) => entry.exerciseId && entry.repetitions.every((value) => String(value).trim()),
      ),
    ),
  );
}

/** Four weeks of five training days, each with its exercises: templates and clients' programmes. */
export function ProgrammeWeekEditor({
  weeks,
  exercises,
  onChange,
}: {
  weeks: ProgrammeWeeks;
  exercises: Exercise[];
  /**
   * Receives the complete programme after each change, not only the day that was edited.
   */
  onChange: (weeks: ProgrammeWeeks) => void;
}) {
  const options = exercises.map((exercise) => ({ value: exercise.id, label: exercise.name }));
  // Copies the path down to the changed day, the programme and then its week, and reuses the rest.
  // Without spreading the week, its other days would be lost.
  const setDay = (week: Week, day: TrainingWeekday, entries: ProgrammeEntry[]) =>
    onChange({ ...weeks, [week]: { ...weeks[week], [day]: entries } });
  // Overwrites every week with the given one, including whatever the others already held. Each
  // gets its own deep clone, so the weeks share no entries or repetition arrays afterwards.
  const copyToOthers = (week: Week) =>
    onChange(
      Object.fromEntries(
        WEEKS.map((other) => [other, structuredClone(weeks[week])]),
      ) as ProgrammeWeeks,
    );

  return (
    <Tabs defaultValue="weekone" keepMounted={false}>
      <Tabs.List>
        {WEEKS.map((week) => (
          <Tabs.Tab key={week} value={week}>
            {WEEK_LABELS[week]}
          </Tabs.Tab>
        ))}
      </Tabs.List>
      {WEEKS.map((week) => (
        <Tabs.Panel key={week} value={week} pt="md">
          <Stack>
            {TRAINING_WEEKDAYS.map((day) => (
              <Fieldset
                key={day}
                legend={`${TRAINING_DAY_LABELS[day]} (${WEEKDAY_LABELS[day].toLowerCase()})`}
              >
                <Stack>
                  {weeks[week][day].length === 0 && (
                    <Text size="sm" c="dimmed">
                      Día de descanso.
                    </Text>
                  )}
                  {weeks[week][day].map((entry, index) => (
                    <EntryRow
                      key={index}
                      entry={entry}
                      index={index}
                      exercises={options}
                      onChange={(changed) =>
                        setDay(
                          week,
                          day,
                          weeks[week][day].map((old, at) => (at === index ? changed : old)),
                        )
                      }
                      onRemove={() =>
                        setDay(
                          week,
                          day,
                          weeks[week][day].filter((_, at) => at !== index),
                        )
                      }
                    />
                  ))}
                  <Group>
                    <Button
                      variant="outline"
                      size="xs"
                      onClick={() =>
                        setDay(week, day, [
                          ...weeks[week][day],
                          { exerciseId: '', repetitions: [12, 10, 8], superset: false, notes: '' },
                        ])
                      }
                    >
                      {`Añadir ejercicio al ${TRAINING_DAY_LABELS[day]}`}
                    </Button>
                  </Group>
                </Stack>
              </Fieldset>
            ))}
            <Group>
              <Button variant="default" size="xs" onClick={() => copyToOthers(week)}>
                {`Copiar ${WEEK_LABELS[week]} en las demás semanas`}
              </Button>
            </Group>
          </Stack>
        </Tabs.Panel>
      ))}
    </Tabs>
  );
}
