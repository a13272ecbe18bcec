/*
 * Shows the list of programme templates and an editor for a new or existing one. The screen loads
 * the template and the exercise catalogue before mounting the editor, which needs the catalogue to
 * offer choices for each entry. Edits stay in local state until the name and weeks are saved
 * together; the reply then fills the template's cache entry, and the queries affected by the save
 * are invalidated.
 */
import { Alert, Loader, TextInput } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type {
  Exercise,
  ProgrammeTemplate,
  ProgrammeWeeks,
} from '../../../server/src/coach-console/schemas';
import { api, messageFor } from '../api';
import { emptyProgramme } from '../forms/plans';
import { programmeIsComplete, ProgrammeWeekEditor } from '../forms/ProgrammeWeekEditor';
import { useSaving } from '../lib/useSaving';
import { navigate } from '../router';
import { TemplateEditorFrame } from './TemplateEditorFrame';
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
  // The id test matters because a disabled query stays pending: without it, a new template would
  // never get past the loader. The catalogue is waited for in both cases.
  if ((id !== null && template.isPending) || exercises.isPending)
    return <Loader aria-label="Cargando" />;
  // For a new template the first error is null, so this falls through to the catalogue's. Past
  // this check both queries have neither a pending state nor an error, which is what the non-null
  // assertions below rely on.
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
  exercises: Exercise[];
}) {
  const queries = useQueryClient();
  const [name, setName] = useState(template?.name ?? '');
  // Read at mount; a later refetch of the template leaves the weeks being edited untouched.
  const [weeks, setWeeks] = useState<ProgrammeWeeks>(template?.weeks ?? emptyProgramme());
  const [dirty, setDirty] = useState(false);
  const saving = useSaving();

  const save = () => {
    if (!name.trim()) return saving.setFailure('Indique el nombre de la plantilla.');
    // Checked before the request, after the name, so one message is shown at a time and an
    // incomplete programme is not sent.
    if (!programmeIsComplete(weeks)) {
      return saving.setFailure('Elija el ejercicio y las repeticiones de cada entrada.');
    }
    void saving.run(async () => {
      const saved = await api.saveProgrammeTemplate(template?.id ?? null, {
        name: name.trim(),
        weeks,
      });
      // Stores the server's reply under the template's own key, so its screen has the data at hand
      // when the route changes below.
      queries.setQueryData(['programmeTemplate', saved.id], saved);
      await queries.invalidateQueries({ queryKey: ['programmeTemplates'] });
      // Exercises carry a uses count, which decides whether the catalogue lets them be deleted.
      // Saving a programme can change which exercises are in use, so the cached counts have to be
      // fetched again.
      await queries.invalidateQueries({ queryKey: ['exercises'] });
      // A rejected save never gets here, so the edits stay marked as unsaved.
      setDirty(false);
      notifications.show({ color: 'teal', message: 'Plantilla guardada.' });
      // Happens on the first save alone, when the id has just become known. Replacing the history
      // entry keeps the blank editor from remaining behind the saved template.
      if (!template) navigate({ screen: 'programmeTemplate', id: saved.id }, { replace: true });
    });
  };

  return (
    <TemplateEditorFrame
      title={template ? `Programa: ${template.name}` : 'Nueva plantilla de programa'}
      busy={saving.busy}
      failure={saving.failure}
      dirty={dirty}
      onSave={save}
      onDelete={
        template
          ? async () => {
              // Awaited first: if the server refuses, the rejection skips the navigation and the
              // editor stays open.
              await api.deleteProgrammeTemplate(template.id);
              await queries.invalidateQueries({ queryKey: ['programmeTemplates'] });
              navigate({ screen: 'programmeTemplates' });
            }
          : undefined
      }
      assign={
        template ? (clientIds) => api.assignProgrammeTemplate(template.id, clientIds) : undefined
      }
    >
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
    </TemplateEditorFrame>
  );
}
