/*
 * Shows the list of meal-plan templates and an editor for a new or existing one. The editor works
 * on local copies of the name and days and sends both together; the reply goes into the template's
 * own cache entry and the list is invalidated. Deleting and assigning are offered once the
 * template has been saved and has an id.
 */
import { Alert, Loader, TextInput } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { ClientMealDays, MealPlanTemplate } from '../../../server/src/coach-console/schemas';
import { api, messageFor } from '../api';
import { MealWeekEditor } from '../forms/MealWeekEditor';
import { asEntries, asMeals, emptyMealWeek } from '../forms/plans';
import { useSaving } from '../lib/useSaving';
import { navigate } from '../router';
import { TemplateEditorFrame } from './TemplateEditorFrame';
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
  // Must come before the isPending check: with a null id the query is disabled and stays pending,
  // so a new template would show the loader forever.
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
  // Seeded at mount, so a later refetch changes the prop without overwriting edits in progress.
  // The days are converted by asEntries for editing and by asMeals for saving.
  const [days, setDays] = useState<ClientMealDays>(
    template ? asEntries(template.days) : emptyMealWeek(),
  );
  const [fileUrls, setFileUrls] = useState(template?.fileUrls ?? {});
  const [dirty, setDirty] = useState(false);
  const saving = useSaving();

  const save = () => {
    if (!name.trim()) return saving.setFailure('Indique el nombre de la plantilla.');
    void saving.run(async () => {
      const saved = await api.saveMealTemplate(template?.id ?? null, {
        name: name.trim(),
        days: asMeals(days),
      });
      // Lets the screen for this id find the saved template in the cache. The list has its own key
      // and is invalidated separately.
      queries.setQueryData(['mealTemplate', saved.id], saved);
      await queries.invalidateQueries({ queryKey: ['mealTemplates'] });
      // Reached after a successful save, so a failed one leaves the edits marked as unsaved.
      setDirty(false);
      notifications.show({ color: 'teal', message: 'Plantilla guardada.' });
      // A first save has just produced the id, so the route moves to it, replacing the blank
      // editor's entry.
      if (!template) navigate({ screen: 'mealTemplate', id: saved.id }, { replace: true });
    });
  };

  return (
    <TemplateEditorFrame
      title={template ? `Plan de comidas: ${template.name}` : 'Nueva plantilla de plan de comidas'}
      busy={saving.busy}
      failure={saving.failure}
      dirty={dirty}
      onSave={save}
      onDelete={
        template
          ? async () => {
              await api.deleteMealTemplate(template.id);
              await queries.invalidateQueries({ queryKey: ['mealTemplates'] });
              navigate({ screen: 'mealTemplates' });
            }
          : undefined
      }
      assign={template ? (clientIds) => api.assignMealTemplate(template.id, clientIds) : undefined}
    >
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
          // Merged, because the days may still refer to files whose URLs were known before.
          if (urls) setFileUrls((known) => ({ ...known, ...urls }));
          setDirty(true);
        }}
      />
    </TemplateEditorFrame>
  );
}
