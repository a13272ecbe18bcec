/*
 * Lists the exercise catalogue in a searchable table and edits one entry at a time in a modal
 * form. The list comes from the query cached under 'exercises'; saving and deleting both
 * invalidate that key, and the refetch brings the table up to date. The screen's editing state
 * decides whether the form is mounted and for which entry, while the form keeps its own copy of
 * the values until it is submitted. Picture and clip are held in the form as references, with the
 * URLs that display them kept alongside.
 */
import {
  Alert,
  Badge,
  Button,
  Group,
  Loader,
  Modal,
  Stack,
  Switch,
  Table,
  TagsInput,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useForm } from '@mantine/form';
import { notifications } from '@mantine/notifications';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { Exercise, ExerciseBody } from '../../../server/src/coach-console/schemas';
import { api, messageFor } from '../api';
import { FileField } from '../forms/FileField';
import { useSaving } from '../lib/useSaving';
import { SaveFailure } from './SaveFailure';

/**
 * Starting values for a new exercise. Each field has a defined value, so the inputs are controlled
 * from the first render.
 */
const blank: ExerciseBody = {
  name: '',
  exercisetype: '',
  muscles: [],
  superset: false,
  image: '',
  video: '',
};

/** The catalogue every programme draws from. */
export function ExercisesScreen() {
  const queries = useQueryClient();
  const list = useQuery({ queryKey: ['exercises'], queryFn: api.exercises });
  const [filter, setFilter] = useState('');
  // Null means no form, 'new' a blank one, and an exercise object that entry. The form is keyed by
  // 'new' or the id, so another target mounts a fresh form; without the key it would keep the
  // values it read at its first mount.
  const [editing, setEditing] = useState<Exercise | 'new' | null>(null);

  // Turns its own errors into a red notification, so the row button can drop the promise with
  // void. That button is disabled while uses is above 0; a refusal by the server still ends in the
  // catch.
  const remove = async (exercise: Exercise) => {
    try {
      const reply = await api.deleteExercise(exercise.id);
      notifications.show({ color: 'teal', message: reply.message });
      await queries.invalidateQueries({ queryKey: ['exercises'] });
    } catch (error) {
      notifications.show({ color: 'red', message: messageFor(error) });
    }
  };
  // Searches name, group and muscles as one lower-case string. For 'Press banca', 'Pecho' and
  // ['Tríceps'] that is 'press banca pecho tríceps', so ' PECHO ' matches after trimming, and so
  // does 'banca pecho' across two fields. A blank filter keeps the whole list, because each string
  // includes the empty one.
  const shown = (list.data ?? []).filter((exercise) =>
    `${exercise.name} ${exercise.exercisetype} ${exercise.muscles.join(' ')}`
      .toLowerCase()
      .includes(filter.trim().toLowerCase()),
  );

  // Loader, alert and table are separate conditions, not exclusive branches: if a refetch fails
  // while earlier data is cached, the alert appears above a table that still works.
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h2">
          Ejercicios
        </Title>
        <Button onClick={() => setEditing('new')}>Nuevo ejercicio</Button>
      </Group>
      <TextInput
        label="Buscar"
        type="search"
        w={320}
        value={filter}
        onChange={(event) => setFilter(event.currentTarget.value)}
      />
      {list.isPending && <Loader aria-label="Cargando" />}
      {list.isError && (
        <Alert color="red" role="alert">
          {messageFor(list.error)}
        </Alert>
      )}
      {list.data && (
        <Table striped withTableBorder aria-label="Ejercicios">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Nombre</Table.Th>
              <Table.Th>Grupo</Table.Th>
              <Table.Th>Músculos</Table.Th>
              <Table.Th>Superserie</Table.Th>
              <Table.Th>En uso</Table.Th>
              <Table.Th>Acciones</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {shown.map((exercise) => (
              <Table.Tr key={exercise.id}>
                <Table.Td>{exercise.name}</Table.Td>
                <Table.Td>{exercise.exercisetype || '—'}</Table.Td>
                <Table.Td>
                  <Group gap={4}>
                    {exercise.muscles.map((muscle) => (
                      <Badge key={muscle} variant="outline" size="sm">
                        {muscle}
                      </Badge>
                    ))}
                  </Group>
                </Table.Td>
                <Table.Td>{exercise.superset ? 'Sí' : 'No'}</Table.Td>
                <Table.Td>{exercise.uses}</Table.Td>
                <Table.Td>
                  <Group gap="xs">
                    <Button
                      size="xs"
                      variant="default"
                      onClick={() => setEditing(exercise)}
                      aria-label={`Editar ${exercise.name}`}
                    >
                      Editar
                    </Button>
                    <Button
                      size="xs"
                      variant="subtle"
                      color="red"
                      disabled={exercise.uses > 0}
                      title={
                        exercise.uses > 0
                          ? 'Se usa en programas o registros: no puede eliminarse.'
                          : undefined
                      }
                      onClick={() => void remove(exercise)}
                      aria-label={`Eliminar ${exercise.name}`}
                    >
                      Eliminar
                    </Button>
                  </Group>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
      {list.data && !shown.length && <Text c="dimmed">Ningún ejercicio.</Text>}
      {editing && (
        <ExerciseForm
          key={editing === 'new' ? 'new' : editing.id}
          exercise={editing}
          onClose={() => setEditing(null)}
        />
      )}
    </Stack>
  );
}

/**
 * Serves both creating and editing. The existing constant is null for a new entry, and it picks
 * the initial values, the id sent on saving and the title.
 */
function ExerciseForm({ exercise, onClose }: { exercise: Exercise | 'new'; onClose: () => void }) {
  const queries = useQueryClient();
  const existing = exercise === 'new' ? null : exercise;
  // Maps a file reference to the URL that displays it, for picture and clip alike. The form values
  // carry just the references, since those are what gets saved, so each preview looks its URL up
  // here.
  const [urls, setUrls] = useState<Record<string, string>>(
    existing ? { [existing.image]: existing.imageUrl, [existing.video]: existing.videoUrl } : {},
  );
  const saving = useSaving();
  // Copies the editable fields one by one, which keeps id, uses and the two display URLs out of
  // the body sent on saving.
  const form = useForm<ExerciseBody>({
    initialValues: existing
      ? {
          name: existing.name,
          exercisetype: existing.exercisetype,
          muscles: existing.muscles,
          superset: existing.superset,
          image: existing.image,
          video: existing.video,
        }
      : blank,
    validate: { name: (value) => (value.trim() ? null : 'Indique el nombre del ejercicio.') },
  });
  // Validation runs first, so a name made of spaces stops here with a field error and no request.
  // Inside, a failed request skips the remaining steps, which leaves the dialog open with what was
  // typed.
  const submit = form.onSubmit((values) =>
    saving.run(async () => {
      await api.saveExercise(existing?.id ?? null, values);
      // Awaited so that the visible list has been refetched before the dialog closes.
      await queries.invalidateQueries({ queryKey: ['exercises'] });
      notifications.show({ color: 'teal', message: 'Ejercicio guardado.' });
      onClose();
    }),
  );
  return (
    <Modal
      opened
      onClose={onClose}
      title={existing ? 'Editar ejercicio' : 'Nuevo ejercicio'}
      size="lg"
    >
      <form onSubmit={submit} noValidate>
        <Stack>
          <SaveFailure failure={saving.failure} />
          <TextInput label="Nombre" required data-autofocus {...form.getInputProps('name')} />
          <TextInput
            label="Grupo"
            description="Como lo verá el cliente, por ejemplo «Pecho»."
            {...form.getInputProps('exercisetype')}
          />
          <TagsInput
            label="Músculos"
            placeholder="Escriba y pulse Intro"
            {...form.getInputProps('muscles')}
          />
          <Switch
            label="Superserie por defecto"
            {...form.getInputProps('superset', { type: 'checkbox' })}
          />
          <FileField
            label="Imagen del ejercicio"
            kind="picture"
            reference={form.values.image}
            url={urls[form.values.image]}
            onChange={(reference, url) => {
              form.setFieldValue('image', reference);
              // Adds to the map instead of replacing it, because the other file's URL lives there
              // too. The functional form starts from the latest map even when both fields change
              // close together.
              setUrls((known) => ({ ...known, [reference]: url }));
            }}
          />
          <FileField
            label="Vídeo del ejercicio"
            kind="clip"
            reference={form.values.video}
            url={urls[form.values.video]}
            onChange={(reference, url) => {
              form.setFieldValue('video', reference);
              setUrls((known) => ({ ...known, [reference]: url }));
            }}
          />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Cancelar
            </Button>
            <Button type="submit" loading={saving.busy}>
              Guardar ejercicio
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
