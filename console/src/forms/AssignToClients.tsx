/*
 * Lets a coach pick clients from a searchable list and hands the picked ids to the caller's assign
 * function in one call. Typed text feeds a delayed server search, whose rows are merged with the
 * labels of clients already picked to form the list's options. A successful assignment empties the
 * selection and marks cached client data as stale.
 */
import { Button, Group, MultiSelect } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { notifications } from '@mantine/notifications';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { AssignReply } from '../../../server/src/coach-console/schemas';
import { api, messageFor } from '../api';

/**
 * Gives a template to one or several clients, found by name or address as the coach types; each
 * gets a copy of their own.
 */
export function AssignToClients({
  disabled,
  assign,
}: {
  disabled?: boolean;
  assign: (clientIds: string[]) => Promise<AssignReply>;
}) {
  const queries = useQueryClient();
  const [search, setSearch] = useState('');
  // The search uses the term trimmed and left unchanged for 200 ms, so a name typed quickly costs
  // one request rather than one per letter.
  const [settled] = useDebouncedValue(search.trim(), 200);
  const [chosen, setChosen] = useState<string[]>([]);
  // Labels of the picked clients, kept because a later search may not return them and their ids
  // alone could not be turned back into names.
  const [labels, setLabels] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  const found = useQuery({
    queryKey: ['clients', 'assign', settled],
    queryFn: () => api.clients({ search: settled, pageSize: 50 }),
  });
  const known = { ...labels };
  for (const row of found.data?.rows ?? []) known[row.id] = `${row.name} (${row.email})`;
  const data = Object.entries(known).map(([value, label]) => ({ value, label }));

  const submit = async () => {
    setBusy(true);
    try {
      const reply = await assign(chosen);
      notifications.show({ color: 'teal', message: reply.message });
      // Emptied only once assign has resolved, so a failed attempt keeps the selection for another
      // try.
      setChosen([]);
      await queries.invalidateQueries({ queryKey: ['clients'] });
      // Query keys match by their leading elements: 'clients' also covers this component's own
      // search, but not keys that start with 'client', hence the second call.
      await queries.invalidateQueries({ queryKey: ['client'] });
    } catch (error) {
      notifications.show({ color: 'red', title: 'No se pudo asignar', message: messageFor(error) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Group align="flex-end">
      <MultiSelect
        label="Asignar a clientes"
        placeholder={chosen.length ? undefined : 'Busque por nombre o correo'}
        data={data}
        value={chosen}
        onChange={(ids) => {
          setLabels(Object.fromEntries(ids.map((id) => [id, known[id]])));
          setChosen(ids);
        }}
        searchable
        searchValue={search}
        onSearchChange={setSearch}
        filter={({ options }) => options}
        nothingFoundMessage="Ningún cliente coincide"
        w={480}
        disabled={disabled}
      />
      <Button onClick={() => void submit()} disabled={disabled || !chosen.length} loading={busy}>
        Asignar
      </Button>
    </Group>
  );
}
