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
import { Link, navigate } from '../router';
import { showDate, showDateTime } from '../texts';
import { MeasurementCharts } from './MeasurementCharts';
import { PhotoComparison } from './PhotoComparison';
import { TrainingSummary } from './TrainingSummary';

/** A client's page: profile and account actions, then measurements, photos, training and plans. */
export function ClientPage({ id }: { id: string }) {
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
  return (
    <Stack data-testid="client-page">
      <Header client={client} />
      <Tabs defaultValue="measures" keepMounted={false}>
        <Tabs.List>
          <Tabs.Tab value="measures">Medidas</Tabs.Tab>
          <Tabs.Tab value="photos">{`Fotos (${client.photoSets.length})`}</Tabs.Tab>
          <Tabs.Tab value="training">Entrenamiento</Tabs.Tab>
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
          <TrainingSummary records={client.records} />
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

function Header({ client }: { client: ClientDetails }) {
  const queries = useQueryClient();
  const [busy, setBusy] = useState<string | null>(null);
  const [erasing, setErasing] = useState(false);
  const act = async (what: string, action: () => Promise<{ message: string }>) => {
    setBusy(what);
    try {
      const reply = await action();
      notifications.show({ color: 'teal', message: reply.message });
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
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const matches = typed.trim().toLowerCase() === client.email;
  const erase = async () => {
    setBusy(true);
    setFailure(null);
    try {
      const reply = await api.erase(client.id, typed);
      notifications.show({ color: 'teal', message: reply.message });
      queries.removeQueries({ queryKey: ['client', client.id] });
      await queries.invalidateQueries({ queryKey: ['clients'] });
      navigate({ screen: 'clients' });
    } catch (error) {
      setFailure(messageFor(error));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal opened={opened} onClose={onClose} title="Eliminar cliente">
      <Stack>
        <Text>
          Se borrarán todos los datos del cliente: su cuenta, medidas, fotos, plan, programa y
          registros. No se puede deshacer. Si el cliente pidió sus datos, expórtelos antes.
        </Text>
        {failure && (
          <Alert color="red" role="alert">
            {failure}
          </Alert>
        )}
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
          <Button color="red" disabled={!matches} loading={busy} onClick={() => void erase()}>
            Eliminar definitivamente
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}

/** Gives this client a copy of a template, in place of the plan or programme it has. */
function AssignTemplate({
  label,
  templates,
  assign,
}: {
  label: string;
  templates: TemplateSummary[];
  assign: (templateId: string) => Promise<AssignReply>;
}) {
  const [chosen, setChosen] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (!chosen) return;
    setBusy(true);
    try {
      await assign(chosen);
      setChosen(null);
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

function ClientMealPlanTab({ clientId }: { clientId: string }) {
  const queries = useQueryClient();
  const plan = useQuery({
    queryKey: ['client', clientId, 'meal-plan'],
    queryFn: () => api.clientMealPlan(clientId),
  });
  const templates = useQuery({ queryKey: ['mealTemplates'], queryFn: api.mealTemplates });
  if (plan.isPending) return <Loader aria-label="Cargando el plan" />;
  if (plan.isError) {
    return (
      <Alert color="red" role="alert">
        {messageFor(plan.error)}
      </Alert>
    );
  }
  const assign = async (templateId: string) => {
    try {
      const reply = await api.assignMealTemplate(templateId, [clientId]);
      notifications.show({ color: 'teal', message: reply.message });
      await queries.invalidateQueries({ queryKey: ['client', clientId] });
      await queries.invalidateQueries({ queryKey: ['clients'] });
      return reply;
    } catch (error) {
      notifications.show({ color: 'red', message: messageFor(error) });
      throw error;
    }
  };
  return (
    <Stack>
      <AssignTemplate
        label="Plantilla de plan de comidas"
        templates={templates.data ?? []}
        assign={assign}
      />
      <ClientMealPlanEditor
        key={plan.dataUpdatedAt}
        clientId={clientId}
        plan={plan.data}
        onSaved={(saved) => {
          queries.setQueryData(['client', clientId, 'meal-plan'], saved);
        }}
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
  const [days, setDays] = useState<ClientMealDays>(plan.days);
  const [fileUrls, setFileUrls] = useState(plan.fileUrls);
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const save = async () => {
    setBusy(true);
    setFailure(null);
    try {
      const saved = await api.saveClientMealPlan(clientId, days);
      notifications.show({ color: 'teal', message: 'Plan del cliente guardado.' });
      onSaved(saved);
    } catch (error) {
      setFailure(messageFor(error));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Stack>
      <Group justify="space-between">
        <Text>
          {plan.name
            ? `Copia de la plantilla «${plan.name}», solo para este cliente.`
            : 'Plan propio del cliente.'}
        </Text>
        <Button onClick={() => void save()} loading={busy} disabled={!dirty}>
          Guardar plan del cliente
        </Button>
      </Group>
      {failure && (
        <Alert color="red" role="alert" title="No se pudo guardar">
          {failure}
        </Alert>
      )}
      <MealWeekEditor
        days={days}
        fileUrls={fileUrls}
        onChange={(changed, urls) => {
          setDays(changed);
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
  if (programme.isPending || exercises.isPending)
    return <Loader aria-label="Cargando el programa" />;
  const error = programme.error ?? exercises.error;
  if (error) {
    return (
      <Alert color="red" role="alert">
        {messageFor(error)}
      </Alert>
    );
  }
  const assign = async (templateId: string) => {
    try {
      const reply = await api.assignProgrammeTemplate(templateId, [clientId]);
      notifications.show({ color: 'teal', message: reply.message });
      await queries.invalidateQueries({ queryKey: ['client', clientId] });
      await queries.invalidateQueries({ queryKey: ['clients'] });
      return reply;
    } catch (failure) {
      notifications.show({ color: 'red', message: messageFor(failure) });
      throw failure;
    }
  };
  return (
    <Stack>
      <AssignTemplate
        label="Plantilla de programa"
        templates={templates.data ?? []}
        assign={assign}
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
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const save = async () => {
    if (!programmeIsComplete(weeks))
      return setFailure('Elija el ejercicio y las repeticiones de cada entrada.');
    setBusy(true);
    setFailure(null);
    try {
      const saved = await api.saveClientProgramme(clientId, weeks);
      notifications.show({ color: 'teal', message: 'Programa del cliente guardado.' });
      onSaved(saved);
    } catch (error) {
      setFailure(messageFor(error));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Stack>
      <Group justify="space-between">
        <Text>
          {programme.name
            ? `Copia de la plantilla «${programme.name}», solo para este cliente.`
            : 'Programa propio del cliente.'}
        </Text>
        <Button onClick={() => void save()} loading={busy} disabled={!dirty}>
          Guardar programa del cliente
        </Button>
      </Group>
      {failure && (
        <Alert color="red" role="alert" title="No se pudo guardar">
          {failure}
        </Alert>
      )}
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
