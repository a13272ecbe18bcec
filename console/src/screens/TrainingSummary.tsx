/*
 * Turns a list of exercise records into a read-only table, one row per record, with a dash where
 * the group, the sets or the note are empty. It fetches nothing and keeps no state, so the caller
 * decides what is loaded and in which order it appears.
 */
import { Badge, Group, Table, Text } from '@mantine/core';

import type { ExerciseRecord } from '../../../server/src/coach-console/schemas';
import { showDate, WEEK_LABELS } from '../texts';

/**
 * A set without a weight shows its repetitions alone: 10 with 40 followed by 8 with none gives "10
 * × 40 kg · 8 rep.". No sets give an empty string, which the table turns into a dash.
 */
function setsText(record: ExerciseRecord): string {
  return record.sets
    .map((set) => (set.weight ? `${set.reps} × ${set.weight} kg` : `${set.reps} rep.`))
    .join(' · ');
}

/**
 * The client's training as the service keeps it today: the last record of each exercise. One
 * component, so that a history of every session can take its place.
 */
export function TrainingSummary({ records }: { records: ExerciseRecord[] }) {
  // Returns before the table, so a client without records sees a sentence and not bare headings.
  if (!records.length)
    return <Text c="dimmed">El cliente aún no ha registrado ningún entrenamiento.</Text>;
  return (
    <Table
      striped
      withTableBorder
      aria-label="Último registro de cada ejercicio"
      data-testid="training-summary"
    >
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Ejercicio</Table.Th>
          <Table.Th>Grupo</Table.Th>
          <Table.Th>Último registro</Table.Th>
          <Table.Th>Series</Table.Th>
          <Table.Th>Semanas</Table.Th>
          <Table.Th>Nota</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {records.map((record) => (
          <Table.Tr key={record.exerciseId}>
            <Table.Td>{record.exercise}</Table.Td>
            <Table.Td>{record.exercisetype || '—'}</Table.Td>
            <Table.Td>{showDate(record.updatedAt)}</Table.Td>
            <Table.Td>{setsText(record) || '—'}</Table.Td>
            <Table.Td>
              <Group gap={4}>
                {record.weeks.map((week) => (
                  <Badge key={week} variant="outline" size="sm">
                    {WEEK_LABELS[week]}
                  </Badge>
                ))}
              </Group>
            </Table.Td>
            <Table.Td>{record.note || '—'}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}
