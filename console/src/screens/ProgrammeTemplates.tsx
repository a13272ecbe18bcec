import { Alert, Button, Group, Loader, Stack, Text, TextInput, Title } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { ProgrammeTemplate, ProgrammeWeeks } from '../../../server/src/coach-console/schemas';
import { api, messageFor } from '../api';
import { AssignToClients } from '../forms/AssignToClients';
import { emptyProgramme } from '../forms/plans';
import { programmeIsComplete, ProgrammeWeekEditor } from '../forms/ProgrammeWeekEditor';
import { navigate } from '../router';
import { ConfirmDelete } from './ConfirmDelete';
import { TemplateList } from './TemplateList';

export function ProgrammeTemplatesScreen() {
  return (
    <TemplateList
      title="Programas"
      queryKey="programmeTemplates"
      load={api.programmeTemplates}
      routeOf={(id) => ({ screen: 'programmeTemplate', id })}
      newLabel="Nueva plantilla de programa"
    />
  );
}

export function ProgrammeTemplateScreen({ id }: { id: string | null }) {
  const template = useQuery({
    queryKey: ['programmeTemplate', id],
    queryFn: () => api.programmeTemplate(id!),
    enabled: id !== null,
  });
  const exercises = useQuery({ queryKey: ['exercises'], queryFn: api.exercises });
  if ((id !== null && template.isPending) || exercises.isPending)
    return <Loader aria-label="Cargando" />;
  const error = template.error ?? exercises.error;
  if (error) {
    return (
      <Alert color="red" role="alert">
        {messageFor(error)}
      </Alert>
    );
  }
  return (
    <ProgrammeTemplateEditor
      template={id === null ? null : template.data!}
      exercises={exercises.data!}
    />
  );
}

/** A programme template: its name and four weeks of five days, saved as a whole, then given to clients. */
function ProgrammeTemplateEditor({
  template,
  exercises,
}: {
  template: ProgrammeTemplate | null;
  exercises: Awaited<ReturnType<typeof api.exercises>>;
}) {
  const queries = useQueryClient();
  const [name, setName] = useState(template?.name ?? '');
  const [weeks, setWeeks] = useState<ProgrammeWeeks>(template?.weeks ?? emptyProgramme());
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);

  const save = async () => {
    if (!name.trim()) return setFailure('Indique el nombre de la plantilla.');
    if (!programmeIsComplete(weeks))
      return setFailure('Elija el ejercicio y las repeticiones de cada entrada.');
    setBusy(true);
    setFailure(null);
    try {
      const saved = await api.saveProgrammeTemplate(template?.id ?? null, {
        name: name.trim(),
        weeks,
      });
      queries.setQueryData(['programmeTemplate', saved.id], saved);
      await queries.invalidateQueries({ queryKey: ['programmeTemplates'] });
      await queries.invalidateQueries({ queryKey: ['exercises'] });
      setDirty(false);
      notifications.show({ color: 'teal', message: 'Plantilla guardada.' });
      if (!template) navigate({ screen: 'programmeTemplate', id: saved.id }, { replace: true });
    } catch (error) {
      setFailure(messageFor(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h2">
          {template ? `Programa: ${template.name}` : 'Nueva plantilla de programa'}
        </Title>
        <Group>
          {template && (
            <Button variant="subtle" color="red" onClick={() => setDeleting(true)}>
              Eliminar plantilla
            </Button>
          )}
          <Button onClick={() => void save()} loading={busy}>
            Guardar plantilla
          </Button>
        </Group>
      </Group>
      {failure && (
        <Alert color="red" role="alert" title="No se pudo guardar">
          {failure}
        </Alert>
      )}
      {!exercises.length && (
        <Alert color="yellow">
          Añada ejercicios al catálogo (sección Ejercicios) para usarlos en el programa.
        </Alert>
      )}
      <TextInput
        label="Nombre de la plantilla"
        required
        value={name}
        maxLength={120}
        w={420}
        onChange={(event) => {
          setName(event.currentTarget.value);
          setDirty(true);
        }}
      />
      <ProgrammeWeekEditor
        weeks={weeks}
        exercises={exercises}
        onChange={(changed) => {
          setWeeks(changed);
          setDirty(true);
        }}
      />
      {template && (
        <Stack gap={4}>
          <AssignToClients
            disabled={dirty}
            assign={(clientIds) => api.assignProgrammeTemplate(template.id, clientIds)}
          />
          <Text size="sm" c="dimmed">
            {dirty
              ? 'Guarde los cambios antes de asignar la plantilla.'
              : 'Cada cliente recibe su propia copia, que luego puede cambiarse solo para él.'}
          </Text>
        </Stack>
      )}
      <ConfirmDelete
        opened={deleting}
        title="Eliminar plantilla"
        text="Los clientes que ya la tienen asignada conservan su copia."
        onClose={() => setDeleting(false)}
        onConfirm={async () => {
          try {
            await api.deleteProgrammeTemplate(template!.id);
            await queries.invalidateQueries({ queryKey: ['programmeTemplates'] });
            navigate({ screen: 'programmeTemplates' });
          } catch (error) {
            notifications.show({ color: 'red', message: messageFor(error) });
          }
        }}
      />
    </Stack>
  );
}
