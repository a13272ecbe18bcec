/*
 * Loads one kind of template through React Query and shows the result as a table of links, with a
 * button that leads to an empty editor. The caller supplies what differs between kinds: the
 * loader, its cache key, the routes and the wording. Rows appear in the order in which `load`
 * returns them.
 */
import { Alert, Button, Group, Loader, Stack, Table, Text, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';

import type { TemplateSummary } from '../../../server/src/coach-console/schemas';
import { messageFor } from '../api';
import { Link, navigate, type Route } from '../router';
import { showDateTime } from '../texts';

/** The coach's templates of one kind, by name, with the way to a new one. */
export function TemplateList({
  title,
  queryKey,
  load,
  routeOf,
  newLabel,
}: {
  title: string;
  /**
   * Names the cache entry, so it has to differ between kinds of template: two lists under one key
   * would share their rows.
   */
  queryKey: string;
  load: () => Promise<TemplateSummary[]>;
  /**
   * Given an id it leads to that template; given null it leads to the editor of a new one.
   */
  routeOf: (id: string | null) => Route;
  newLabel: string;
}) {
  // The loader, the alert and the table are tested separately below, so when a later refetch fails
  // the alert stands above the rows already loaded.
  const list = useQuery({ queryKey: [queryKey], queryFn: load });
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h2">
          {title}
        </Title>
        <Button onClick={() => navigate(routeOf(null))}>{newLabel}</Button>
      </Group>
      {list.isPending && <Loader aria-label="Cargando" />}
      {list.isError && (
        <Alert color="red" role="alert">
          {messageFor(list.error)}
        </Alert>
      )}
      {list.data && !list.data.length && <Text c="dimmed">Todavía no hay plantillas.</Text>}
      {list.data && list.data.length > 0 && (
        <Table striped withTableBorder aria-label={title}>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Nombre</Table.Th>
              <Table.Th>Última modificación</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {list.data.map((template) => (
              <Table.Tr key={template.id}>
                <Table.Td>
                  <Link className="table-link" to={routeOf(template.id)}>
                    {template.name}
                  </Link>
                </Table.Td>
                <Table.Td>{showDateTime(template.updatedAt)}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
    </Stack>
  );
}
