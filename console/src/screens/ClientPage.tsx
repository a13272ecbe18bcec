/*
 * Shows one client and lets the coach act on the account, replace the plan or programme with a
 * template's copy, and edit that copy. The client's queries share the key prefix ['client', id],
 * so invalidating or removing that prefix reaches the details, the meal plan and the programme
 * together. The plan and programme tabs load the server's copy and hand it to an editor that works
 * on its own state. A save puts the server's reply into the query cache, and the new data then
 * mounts a fresh editor.
 */
import {
  Alert,
  Anchor,
  Badge,
  Button,
  Group,
  Loader,
  Modal,
  Select,
  Stack,
  Tabs,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type {
  AssignReply,
  ClientDetails,
  ClientMealDays,
  ClientMealPlan,
  ClientProgramme,
  Exercise,
  ProgrammeWeeks,
  TemplateSummary,
} from '../../../server/src/coach-console/schemas';
import { api, messageFor } from '../api';
import { MealWeekEditor } from '../forms/MealWeekEditor';
import { programmeIsComplete, ProgrammeWeekEditor } from '../forms/ProgrammeWeekEditor';
import { useSaving } from '../lib/useSaving';
import { Link, navigate } from '../router';
import { showDate, showDateTime } from '../texts';
import { MeasurementCharts } from './MeasurementCharts';
import { PhotoComparison } from './PhotoComparison';
import { SaveFailure } from './SaveFailure';
import { TrainingHistory } from './TrainingHistory';

/** A client's page: profile and account actions, then measurements, photos, training and plans. */
export function ClientPage({ id }: { id: string }) {
  // The meal plan and programme tabs put their queries under this same key, which ties them to
  // invalidations made for the client.
  const details = useQuery({ queryKey: ['client', id], queryFn: () => api.client(id) });
  if (details.isPending) return <Loader aria-label="Cargando el cliente" />;
  if (details.isError) {
    return (
      <Stack>
        <Alert color="red" role="alert" title="No se pudo abrir el cliente">
          {messageFor(details.error)}
        </Alert>
        <Link to={{ screen: 'clients' }}>Volver a la lista de clientes</Link>
      </Stack>
    );
  }
  const client = details.data;
  // Panels are not kept mounted: a tab's component, with its queries, starts when the tab is
  // opened, and state held inside it, such as edits not yet saved, goes when another tab is
  // chosen.
  return (
    <Stack data-testid="client-page">
      <Header client={client} />
      <Tabs defaultValue="measures" keepMounted={false}>
        <Tabs.List>
          <Tabs.Tab value="measures">Medidas</Tabs.Tab>
          <Tabs.Tab value="photos">{`Fotos (${client.photoSets.length})`}</Tabs.Tab>
          <Tabs.Tab value="training">{`Entrenamiento (${client.sessionCount})`}</Tabs.Tab>
          <Tabs.Tab value="meals">Plan de comidas</Tabs.Tab>
          <Tabs.Tab value="programme">Programa</Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="measures" pt="md">
          <MeasurementCharts measurements={client.measurements} />
        </Tabs.Panel>
        <Tabs.Panel value="photos" pt="md">
          <PhotoComparison sets={client.photoSets} />
        </Tabs.Panel>
        <Tabs.Panel value="training" pt="md">
          <TrainingHistory clientId={client.id} />
        </Tabs.Panel>
        <Tabs.Panel value="meals" pt="md">
          <ClientMealPlanTab clientId={client.id} />
        </Tabs.Panel>
        <Tabs.Panel value="programme" pt="md">
          <ClientProgrammeTab clientId={client.id} />
        </Tabs.Panel>
      </Tabs>
    </Stack>
  );
}

/**
 * Title and account actions. The password and disable buttons go through act, erasing has its own
 * confirmation dialog, and the export is a plain download link that the browser handles without
 * any state here.
 */
function Header({ client }: { client: ClientDetails }) {
  const queries = useQueryClient();
  // The name of the running action instead of a flag, so that the loader appears on the button
  // that was pressed.
  const [busy, setBusy] = useState<string | null>(null);
  const [erasing, setErasing] = useState(false);
  // Runs one account action: shows the server's own message, then refreshes what the action may
  // have changed. A failure becomes a red notice and is not thrown on, which is why callers can
  // drop the promise with void.
  const act = async (what: string, action: () => Promise<{ message: string }>) => {
    setBusy(what);
    try {
      const reply = await action();
      notifications.show({ color: 'teal', message: reply.message });
      // Matching is by prefix, so this also refreshes the client's plan and programme queries.
      // Being awaited, it keeps the button busy until the refetched details are in, and the label
      // has then switched between Activar and Desactivar.
      await queries.invalidateQueries({ queryKey: ['client', client.id] });
      await queries.invalidateQueries({ queryKey: ['clients'] });
    } catch (error) {
      notifications.show({ color: 'red', message: messageFor(error) });
    } finally {
      setBusy(null);
    }
  };
  return (
    <Stack gap="xs">
      <Anchor component={Link} to={{ screen: 'clients' }} size="sm">
        ← Clientes
      </Anchor>
      <Group justify="space-between" align="flex-start">
        <div>
          <Group gap="sm">
            <Title order={1} size="h2">
              {`${client.firstname} ${client.lastname}`.trim() || client.email}
            </Title>
            {client.disabled && <Badge color="dark">Desactivado</Badge>}
          </Group>
          <Text size="sm" c="dimmed">
            {[
              client.email,
              client.phone,
              `Alta: ${showDate(client.createdAt)}`,
              `Último acceso: ${showDateTime(client.lastSignIn)}`,
            ]
              .filter(Boolean)
              .join(' · ')}
          </Text>
          <Text size="sm">
            {`Plan de comidas: ${client.mealPlanName || '—'} · Programa: ${client.programmeName || '—'}`}
          </Text>
        </div>
        <Group gap="xs">
          <Button
            variant="default"
            loading={busy === 'password'}
            onClick={() => void act('password', () => api.sendPassword(client.id))}
          >
            Enviar contraseña temporal
          </Button>
          <Button
            variant="default"
            loading={busy === 'disable'}
            onClick={() => void act('disable', () => api.setDisabled(client.id, !client.disabled))}
          >
            {client.disabled ? 'Activar' : 'Desactivar'}
          </Button>
          <Button component="a" variant="default" href={api.exportAddress(client.id)} download>
            Exportar datos
          </Button>
          <Button color="red" variant="outline" onClick={() => setErasing(true)}>
            Eliminar cliente
          </Button>
        </Group>
      </Group>
      <EraseModal client={client} opened={erasing} onClose={() => setErasing(false)} />
    </Stack>
  );
}

/** Erasing is for good: the coach types the client's address to confirm. */
function EraseModal({
  client,
  opened,
  onClose,
}: {
  client: ClientDetails;
  opened: boolean;
  onClose: () => void;
}) {
  const queries = useQueryClient();
  const [typed, setTyped] = useState('');
  const saving = useSaving();
  // Only the typed text is trimmed and lower-cased; client.email is compared as it stands. The
  // match therefore relies on the server giving the address in lower case.
  const matches = typed.trim().toLowerCase() === client.email;
  // Runs through useSaving, so a refusal is shown inside the dialog, with the typed text kept, and
  // the steps after the failed call are skipped.
  const erase = () =>
    void saving.run(async () => {
      const reply = await api.erase(client.id, typed);
      notifications.show({ color: 'teal', message: reply.message });
      // Removed, not invalidated: this page is still mounted, and invalidating would ask the
      // server again for a client that has just been erased. The prefix drops the cached plan and
      // programme too.
      queries.removeQueries({ queryKey: ['client', client.id] });
      // Comes before the move to the list, so that the cached pages are already stale when the
      // list mounts and it asks for fresh rows.
      await queries.invalidateQueries({ queryKey: ['clients'] });
      navigate({ screen: 'clients' });
    });
  return (
    <Modal opened={opened} onClose={onClose} title="Eliminar cliente">
      <Stack>
        <Text>
          Se borrarán todos los datos del cliente: su cuenta, medidas, fotos, plan, programa y
          registros. No se puede deshacer. Si el cliente pidió sus datos, expórtelos antes.
        </Text>
        <SaveFailure failure={saving.failure} title="No se pudo eliminar" />
        <TextInput
          label={`Escriba ${client.email} para confirmar`}
          value={typed}
          onChange={(event) => setTyped(event.currentTarget.value)}
          autoComplete="off"
          data-autofocus
        />
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            Cancelar
          </Button>
          <Button color="red" disabled={!matches} loading={saving.busy} onClick={erase}>
            Eliminar definitivamente
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}

/** Gives this client a copy of a template, in place of the plan or programme it has. */
function AssignTemplate({
  clientId,
  label,
  templates,
  assign,
}: {
  clientId: string;
  label: string;
  templates: TemplateSummary[];
  /**
   * The call accepts several clients; this component passes a list of one. Meal and programme
   * templates differ just in the function given here.
   */
  assign: (templateId: string, clientIds: string[]) => Promise<AssignReply>;
}) {
  const queries = useQueryClient();
  const [chosen, setChosen] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    // The button is disabled without a choice; the check also narrows chosen from null to a string
    // for the call below.
    if (!chosen) return;
    setBusy(true);
    try {
      const reply = await assign(chosen, [clientId]);
      notifications.show({ color: 'teal', message: reply.message });
      // Cleared after a success only, so that a failed assignment can be tried again with the same
      // template still chosen.
      setChosen(null);
      // The prefix covers the plan and programme queries. The open tab therefore fetches the new
      // copy, and its editor starts again from it.
      await queries.invalidateQueries({ queryKey: ['client', clientId] });
      await queries.invalidateQueries({ queryKey: ['clients'] });
    } catch (error) {
      notifications.show({ color: 'red', message: messageFor(error) });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Group align="flex-end">
      <Select
        label={label}
        placeholder={templates.length ? 'Elija una plantilla' : 'No hay plantillas'}
        data={templates.map((template) => ({ value: template.id, label: template.name }))}
        value={chosen}
        onChange={setChosen}
        searchable
        w={320}
      />
      <Button variant="default" disabled={!chosen} loading={busy} onClick={() => void submit()}>
        Asignar plantilla
      </Button>
      <Text size="sm" c="dimmed">
        Sustituye lo que el cliente tiene ahora por una copia de la plantilla.
      </Text>
    </Group>
  );
}

/** Above a client's own plan or programme: where it comes from, saving it and why it failed. */
function ClientCopyHeader({
  templateName,
  what,
  dirty,
  saving,
  onSave,
}: {
  templateName: string;
  what: 'plan' | 'programa';
  dirty: boolean;
  /**
   * The editor's whole useSaving result: busy drives the button here and failure the message under
   * it, while the editor keeps the right to start a run.
   */
  saving: ReturnType<typeof useSaving>;
  onSave: () => void;
}) {
  // An empty template name means that the plan or programme is the client's own, not a template's
  // copy. Saving stays disabled until the editor reports a change.
  return (
    <>
      <Group justify="space-between">
        <Text>
          {templateName
            ? `Copia de la plantilla «${templateName}», solo para este cliente.`
            : `${what === 'plan' ? 'Plan' : 'Programa'} propio del cliente.`}
        </Text>
        <Button onClick={onSave} loading={saving.busy} disabled={!dirty}>
          {`Guardar ${what} del cliente`}
        </Button>
      </Group>
      <SaveFailure failure={saving.failure} />
    </>
  );
}

function ClientMealPlanTab({ clientId }: { clientId: string }) {
  const queries = useQueryClient();
  const plan = useQuery({
    queryKey: ['client', clientId, 'meal-plan'],
    queryFn: () => api.clientMealPlan(clientId),
  });
  // The tab does not wait for this list: until it arrives, or if it fails, AssignTemplate gets an
  // empty one and the client's plan can still be edited.
  const templates = useQuery({ queryKey: ['mealTemplates'], queryFn: api.mealTemplates });
  if (plan.isPending) return <Loader aria-label="Cargando el plan" />;
  if (plan.isError)
    return <SaveFailure failure={messageFor(plan.error)} title="No se pudo cargar" />;
  // The editor copies the plan into its state when it mounts and ignores later props, so its key
  // is the time of the last data. A refetch, an assigned template or a save changes that time and
  // mounts a new editor with the new plan; edits not saved by then are dropped with the old one.
  return (
    <Stack>
      <AssignTemplate
        clientId={clientId}
        label="Plantilla de plan de comidas"
        templates={templates.data ?? []}
        assign={api.assignMealTemplate}
      />
      <ClientMealPlanEditor
        key={plan.dataUpdatedAt}
        clientId={clientId}
        plan={plan.data}
        onSaved={(saved) => queries.setQueryData(['client', clientId, 'meal-plan'], saved)}
      />
    </Stack>
  );
}

function ClientMealPlanEditor({
  clientId,
  plan,
  onSaved,
}: {
  clientId: string;
  plan: ClientMealPlan;
  onSaved: (plan: ClientMealPlan) => void;
}) {
  // Starting values only: a different plan reaches this state through a remount, not through the
  // prop.
  const [days, setDays] = useState<ClientMealDays>(plan.days);
  const [fileUrls, setFileUrls] = useState(plan.fileUrls);
  const [dirty, setDirty] = useState(false);
  const saving = useSaving();
  const save = () =>
    void saving.run(async () => {
      // Only the days are sent; fileUrls serves the editor and is not part of what is saved.
      const saved = await api.saveClientMealPlan(clientId, days);
      notifications.show({ color: 'teal', message: 'Plan del cliente guardado.' });
      // Writes the reply into the query cache without another request. That changes the editor's
      // key, and the remount is what sets dirty back to false; there is no reset here.
      onSaved(saved);
    });
  return (
    <Stack>
      <ClientCopyHeader
        templateName={plan.name}
        what="plan"
        dirty={dirty}
        saving={saving}
        onSave={save}
      />
      <MealWeekEditor
        days={days}
        fileUrls={fileUrls}
        onChange={(changed, urls) => {
          setDays(changed);
          // An edit may come without addresses, and those it brings are added to the known ones.
          // Replacing the record would lose the addresses of files already in the plan.
          if (urls) setFileUrls((known) => ({ ...known, ...urls }));
          setDirty(true);
        }}
      />
    </Stack>
  );
}

function ClientProgrammeTab({ clientId }: { clientId: string }) {
  const queries = useQueryClient();
  const programme = useQuery({
    queryKey: ['client', clientId, 'programme'],
    queryFn: () => api.clientProgramme(clientId),
  });
  const templates = useQuery({ queryKey: ['programmeTemplates'], queryFn: api.programmeTemplates });
  const exercises = useQuery({ queryKey: ['exercises'], queryFn: api.exercises });
  // The editor needs the exercises as well as the programme, so both must have settled; the
  // templates are left out of the wait, as they only fill the select.
  if (programme.isPending || exercises.isPending)
    return <Loader aria-label="Cargando el programa" />;
  // One message is shown even when both requests failed, the programme's first.
  const error = programme.error ?? exercises.error;
  if (error) return <SaveFailure failure={messageFor(error)} title="No se pudo cargar" />;
  // Past the two checks neither query is pending or failed, so their data is present, which the
  // `!` marks tell the compiler. As in the meal plan tab, the key restarts the editor when new
  // programme data arrives.
  return (
    <Stack>
      <AssignTemplate
        clientId={clientId}
        label="Plantilla de programa"
        templates={templates.data ?? []}
        assign={api.assignProgrammeTemplate}
      />
      <ClientProgrammeEditor
        key={programme.dataUpdatedAt}
        clientId={clientId}
        programme={programme.data!}
        exercises={exercises.data!}
        onSaved={(saved) => queries.setQueryData(['client', clientId, 'programme'], saved)}
      />
    </Stack>
  );
}

function ClientProgrammeEditor({
  clientId,
  programme,
  exercises,
  onSaved,
}: {
  clientId: string;
  programme: ClientProgramme;
  exercises: Exercise[];
  onSaved: (programme: ClientProgramme) => void;
}) {
  const [weeks, setWeeks] = useState<ProgrammeWeeks>(programme.weeks);
  const [dirty, setDirty] = useState(false);
  const saving = useSaving();
  // Works like the meal plan's save, with a completeness check before it.
  const save = () => {
    if (!programmeIsComplete(weeks)) {
      // Set directly, without a request, so the text appears where a server failure would. The
      // next run clears it; until then it stays, even while the coach fills in what was missing.
      return saving.setFailure('Elija el ejercicio y las repeticiones de cada entrada.');
    }
    void saving.run(async () => {
      const saved = await api.saveClientProgramme(clientId, weeks);
      notifications.show({ color: 'teal', message: 'Programa del cliente guardado.' });
      // As with the meal plan, the cached reply remounts the editor, and that clears dirty.
      onSaved(saved);
    });
  };
  return (
    <Stack>
      <ClientCopyHeader
        templateName={programme.name}
        what="programa"
        dirty={dirty}
        saving={saving}
        onSave={save}
      />
      <ProgrammeWeekEditor
        weeks={weeks}
        exercises={exercises}
        onChange={(changed) => {
          setWeeks(changed);
          setDirty(true);
        }}
      />
    </Stack>
  );
}
