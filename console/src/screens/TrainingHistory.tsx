/*
 * Shows a client's training in two parts fed by separate queries: a table of personal records and
 * a paged list of sessions. The records query also supplies the exercises offered by the session
 * filter. Paging is by cursor: the reply to one page names the start of the next, and the starts
 * already visited are kept as a stack so that the coach can go back. Changing the filter empties
 * that stack down to the newest page.
 */
import { Badge, Button, Group, Loader, Select, Stack, Table, Text, Title } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type {
  ClientSession,
  ExercisePersonalRecords,
} from '../../../server/src/coach-console/schemas';
import { api, messageFor } from '../api';
import {
  previousText,
  programmeDayText,
  RECORD_KIND_LABELS,
  RECORD_KINDS,
  recordText,
  setsText,
  type RecordKind,
} from '../lib/training';
import { showDate, showDateTime } from '../texts';
import { SaveFailure } from './SaveFailure';

/** Sessions a page: one screen of rows on a laptop. */
const PAGE_SIZE = 25;
/** The filter's choice of every exercise (exercise ids are never this). */
const ALL = 'todos';

/**
 * A client's training: the personal records kept per exercise, each with its date and what it
 * beat, then every session, newest first, a page at a time, of every exercise or of one.
 */
export function TrainingHistory({ clientId }: { clientId: string }) {
  // The key begins with `client` and the id, as the sessions' key does, so records of different
  // clients stay apart in the cache.
  const records = useQuery({
    queryKey: ['client', clientId, 'personal-records'],
    queryFn: () => api.personalRecords(clientId),
  });
  // `Sessions` is mounted whatever the state of the records, so both requests run side by side.
  // Until the records arrive, or if they fail, its filter offers just the choice of all exercises.
  return (
    <Stack gap="xl">
      <Stack gap="sm">
        <Title order={2} size="h3">
          Récords personales
        </Title>
        {records.isPending ? (
          <Loader size="sm" aria-label="Cargando los récords" />
        ) : records.isError ? (
          <SaveFailure failure={messageFor(records.error)} title="No se pudo cargar" />
        ) : (
          <PersonalRecords exercises={records.data} />
        )}
      </Stack>
      <Sessions clientId={clientId} exercises={records.data ?? []} />
    </Stack>
  );
}

/**
 * Draws one kind of record as a table cell: the value, its date and, where there is one, the
 * record it replaced.
 */
function RecordCell({ kind, entry }: { kind: RecordKind; entry: ExercisePersonalRecords }) {
  const record = entry.records[kind];
  // The dash still fills a cell. Returning nothing would shift the later columns of the row to the
  // left.
  if (!record) return <Table.Td>—</Table.Td>;
  return (
    <Table.Td>
      <Text size="sm" fw={600}>
        {recordText(kind, record)}
      </Text>
      <Text size="xs" c="dimmed">
        {showDate(record.date)}
      </Text>
      {record.previous && (
        <Text size="xs" c="dimmed">
          {`${previousText(kind, record.previous)} (${showDate(record.previous.date)})`}
        </Text>
      )}
    </Table.Td>
  );
}

/**
 * Headings and cells both map over `RECORD_KINDS`, which keeps each value under its own heading; a
 * kind added there gains a column without a change here.
 */
function PersonalRecords({ exercises }: { exercises: ExercisePersonalRecords[] }) {
  // An empty list is read as no training at all, so the table and its headings are left out.
  if (!exercises.length) {
    return <Text c="dimmed">El cliente aún no ha registrado ningún entrenamiento.</Text>;
  }
  return (
    <Table
      striped
      withTableBorder
      aria-label="Récords personales por ejercicio"
      data-testid="personal-records"
    >
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Ejercicio</Table.Th>
          {RECORD_KINDS.map((kind) => (
            <Table.Th key={kind}>{RECORD_KIND_LABELS[kind]}</Table.Th>
          ))}
          <Table.Th>Última sesión</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {exercises.map((entry) => (
          <Table.Tr key={entry.exercise._id}>
            <Table.Td>
              <Text size="sm" fw={600}>
                {entry.exercise.name}
              </Text>
              {entry.exercise.exercisetype && (
                <Text size="xs" c="dimmed">
                  {entry.exercise.exercisetype}
                </Text>
              )}
            </Table.Td>
            {RECORD_KINDS.map((kind) => (
              <RecordCell key={kind} kind={kind} entry={entry} />
            ))}
            <Table.Td>{showDate(entry.latestSession?.recordedAt)}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/**
 * The sets and the note use `||` and not `??`, so an empty string becomes a dash as well as a
 * missing value. The badges reuse the labels of the records table, so a record has the same name
 * in both.
 */
function SessionRow({ session }: { session: ClientSession }) {
  return (
    <Table.Tr>
      <Table.Td>{showDateTime(session.recordedAt)}</Table.Td>
      <Table.Td>{session.exercise.name}</Table.Td>
      <Table.Td>{programmeDayText(session.week, session.day)}</Table.Td>
      <Table.Td>{setsText(session.sets) || '—'}</Table.Td>
      <Table.Td>{session.note || '—'}</Table.Td>
      <Table.Td>
        <Group gap={4}>
          {session.newRecords.map((kind) => (
            <Badge key={kind} size="sm" variant="light">
              {RECORD_KIND_LABELS[kind]}
            </Badge>
          ))}
        </Group>
      </Table.Td>
    </Table.Tr>
  );
}

/**
 * Owns the filter and the paging. `exercises` only fills the filter; the rows come from the query
 * below.
 */
function Sessions({
  clientId,
  exercises,
}: {
  clientId: string;
  exercises: ExercisePersonalRecords[];
}) {
  const [exerciseId, setExerciseId] = useState(ALL);
  // The start of each page seen so far: the newest first, then each page's `next`.
  const [starts, setStarts] = useState<(string | null)[]>([null]);
  // The last entry is the page on view. Null stands for the newest page, which has no cursor.
  const before = starts.at(-1) ?? null;
  // The filter and the cursor are both part of the key, so each page is cached on its own and
  // stepping back can show it at once. `keepPreviousData` leaves the old rows up while another
  // page loads, where the spinner would otherwise replace the table.
  const page = useQuery({
    queryKey: ['client', clientId, 'sessions', exerciseId, before],
    // `ALL` and null have a meaning only in this component, so both become undefined before they
    // reach the API.
    queryFn: () =>
      api.sessions(clientId, {
        exerciseId: exerciseId === ALL ? undefined : exerciseId,
        before: before ?? undefined,
        limit: PAGE_SIZE,
      }),
    placeholderData: keepPreviousData,
  });
  // The stack is reset together with the filter, because its cursors were handed out for the
  // previous choice of exercise. React batches the two updates, so no request goes out with the
  // new exercise and an old cursor.
  const choose = (chosen: string | null) => {
    setExerciseId(chosen ?? ALL);
    setStarts([null]);
  };
  const total = page.data?.total ?? 0;
  // Counts from one: with two starts on the stack, (2 - 1) * 25 + 1 gives 26. With no sessions it
  // is 0, and the line below then reads 0–0 of 0.
  const first = total ? (starts.length - 1) * PAGE_SIZE + 1 : 0;
  // Uses the rows received and not the page size, so a short last page ends correctly: 7 rows from
  // 51 give 51 + 7 - 1 = 57.
  const last = first ? first + (page.data?.rows.length ?? 0) - 1 : 0;
  // Null on the last page, which disables the button for older sessions. That button also waits
  // while placeholder rows are shown, since their `next` is the cursor just pushed and a second
  // click would stack it twice.
  const next = page.data?.next ?? null;

  return (
    <Stack gap="sm">
      <Group justify="space-between" align="flex-end">
        <Title order={2} size="h3">
          Sesiones
        </Title>
        <Select
          label="Ejercicio"
          data={[
            { value: ALL, label: 'Todos los ejercicios' },
            ...exercises.map((entry) => ({
              value: entry.exercise._id,
              label: entry.exercise.name,
            })),
          ]}
          value={exerciseId}
          onChange={choose}
          allowDeselect={false}
          searchable
          w={320}
        />
      </Group>
      {page.isError && <SaveFailure failure={messageFor(page.error)} title="No se pudo cargar" />}
      {page.isPending ? (
        <Loader size="sm" aria-label="Cargando las sesiones" />
      ) : page.data && !page.data.rows.length ? (
        <Text c="dimmed">
          {exerciseId === ALL ? 'Todavía no hay sesiones.' : 'Ninguna sesión de este ejercicio.'}
        </Text>
      ) : (
        <Table
          striped
          withTableBorder
          aria-label="Sesiones de entrenamiento"
          data-testid="training-sessions"
        >
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Fecha</Table.Th>
              <Table.Th>Ejercicio</Table.Th>
              <Table.Th>Semana y día</Table.Th>
              <Table.Th>Series</Table.Th>
              <Table.Th>Nota</Table.Th>
              <Table.Th>Récords</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {page.data?.rows.map((session) => (
              <SessionRow key={session._id} session={session} />
            ))}
          </Table.Tbody>
        </Table>
      )}
      <Group justify="space-between">
        <Text size="sm" c="dimmed" role="status">
          {page.isFetching && !page.data ? 'Cargando…' : `Sesiones ${first}–${last} de ${total}`}
        </Text>
        <Group gap="xs">
          <Button
            variant="default"
            disabled={starts.length === 1}
            onClick={() => setStarts((seen) => seen.slice(0, -1))}
          >
            Más recientes
          </Button>
          <Button
            variant="default"
            disabled={!next || page.isPlaceholderData}
            onClick={() => next && setStarts((seen) => [...seen, next])}
          >
            Anteriores
          </Button>
        </Group>
      </Group>
    </Stack>
  );
}
