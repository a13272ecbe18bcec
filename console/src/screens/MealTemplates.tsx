import { Alert, Button, Group, Loader, Stack, Text, TextInput, Title } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { ClientMealDays, MealPlanTemplate } from '../../../server/src/coach-console/schemas';
import { api, messageFor } from '../api';
import { AssignToClients } from '../forms/AssignToClients';
import { MealWeekEditor } from '../forms/MealWeekEditor';
import { asEntries, asMeals, emptyMealWeek } from '../forms/plans';
import { navigate } from '../router';
import { ConfirmDelete } from './ConfirmDelete';
import { TemplateList } from './TemplateList';

export function MealTemplatesScreen() {
  return (
    <TemplateList
      title="Planes de comidas"
      queryKey="mealTemplates"
      load={api.mealTemplates}
      routeOf={(id) => ({ screen: 'mealTemplate', id })}
      newLabel="Nueva plantilla de plan"
    />
  );
}

export function MealTemplateScreen({ id }: { id: string | null }) {
  const template = useQuery({
    queryKey: ['mealTemplate', id],
    queryFn: () => api.mealTemplate(id!),
    enabled: id !== null,
  });
  if (id === null) return <MealTemplateEditor template={null} />;
  if (template.isPending) return <Loader aria-label="Cargando" />;
  if (template.isError) {
    return (
      <Alert color="red" role="alert">
        {messageFor(template.error)}
      </Alert>
    );
  }
  return <MealTemplateEditor template={template.data} />;
}

/** A meal-plan template: its name and seven days, saved as a whole, then given to clients. */
function MealTemplateEditor({ template }: { template: MealPlanTemplate | null }) {
  const queries = useQueryClient();
  const [name, setName] = useState(template?.name ?? '');
  const [days, setDays] = useState<ClientMealDays>(
    template ? asEntries(template.days) : emptyMealWeek(),
  );
  const [fileUrls, setFileUrls] = useState(template?.fileUrls ?? {});
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);

  const save = async () => {
    if (!name.trim()) {
      setFailure('Indique el nombre de la plantilla.');
      return;
    }
    setBusy(true);
    setFailure(null);
    try {
      const saved = await api.saveMealTemplate(template?.id ?? null, {
        name: name.trim(),
        days: asMeals(days),
      });
      queries.setQueryData(['mealTemplate', saved.id], saved);
      await queries.invalidateQueries({ queryKey: ['mealTemplates'] });
      setDirty(false);
      notifications.show({ color: 'teal', message: 'Plantilla guardada.' });
      if (!template) navigate({ screen: 'mealTemplate', id: saved.id }, { replace: true });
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
          {template ? `Plan de comidas: ${template.name}` : 'Nueva plantilla de plan de comidas'}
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
      <MealWeekEditor
        days={days}
        fileUrls={fileUrls}
        onChange={(changed, urls) => {
          setDays(changed);
          if (urls) setFileUrls((known) => ({ ...known, ...urls }));
          setDirty(true);
        }}
      />
      {template && (
        <Stack gap={4}>
          <AssignToClients
            disabled={dirty}
            assign={(clientIds) => api.assignMealTemplate(template.id, clientIds)}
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
            await api.deleteMealTemplate(template!.id);
            await queries.invalidateQueries({ queryKey: ['mealTemplates'] });
            navigate({ screen: 'mealTemplates' });
          } catch (error) {
            notifications.show({ color: 'red', message: messageFor(error) });
          }
        }}
      />
    </Stack>
  );
}
