/*
 * Lists the clients a page at a time, with search, sorting, import and creation. The server does
 * the searching, sorting and paging: the screen's state goes into the query key, a change of key
 * loads the matching page, and the table draws the rows in the order received. Changing the
 * search, the sorting or the page size goes back to the first page. Much of the structure keeps
 * typing fast: the field holds its own text, the rows are memoised, and new rows are drawn at low
 * priority.
 */
import {
  Alert,
  Badge,
  Button,
  FileButton,
  Group,
  Loader,
  Modal,
  Pagination,
  Select,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
  UnstyledButton,
} from '@mantine/core';
import { useForm } from '@mantine/form';
import { useDebouncedCallback } from '@mantine/hooks';
import { notifications } from '@mantine/notifications';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  createColumnHelper,
  FlexRender,
  rowPaginationFeature,
  rowSortingFeature,
  tableFeatures,
  useTable,
  type PaginationState,
  type Row,
  type SortingState,
} from '@tanstack/react-table';
import { memo, useCallback, useDeferredValue, useState } from 'react';

import type { ClientRow, ClientSort } from '../../../server/src/coach-console/schemas';
import { api, messageFor } from '../api';
import { useSaving } from '../lib/useSaving';
import { Link, navigate } from '../router';
import { showDate, showDateTime } from '../texts';
import { SaveFailure } from './SaveFailure';

/**
 * Just the two features whose state the screen controls. No sorted or paginated row model is set
 * up, since the rows arrive sorted and cut.
 */
const features = tableFeatures({ rowSortingFeature, rowPaginationFeature });
const column = createColumnHelper<typeof features, ClientRow>();
const dash = (text: string) => text || '—';
/**
 * An accessor's key is also the column's id, and ClientsScreen sends that id to the server as the
 * sort field. A new column must therefore be one the server can sort by, or set enableSorting to
 * false. Defined once, outside the component, so that the table gets the same columns at each
 * render.
 */
const columns = column.columns([
  column.accessor('name', {
    header: 'Nombre',
    // A client without a name is shown by email, so that the link has text to click.
    cell: (cell) => (
      <Link className="table-link" to={{ screen: 'client', id: cell.row.original.id }}>
        {cell.getValue() || cell.row.original.email}
      </Link>
    ),
  }),
  column.accessor('email', { header: 'Correo electrónico' }),
  column.accessor('lastSignIn', {
    header: 'Último acceso',
    cell: (cell) => showDateTime(cell.getValue()),
  }),
  column.accessor('lastMeasurement', {
    header: 'Última medida',
    cell: (cell) => showDate(cell.getValue()),
  }),
  column.accessor('sessionsThisWeek', { header: 'Sesiones esta semana' }),
  column.accessor('mealPlan', { header: 'Plan de comidas', cell: (cell) => dash(cell.getValue()) }),
  column.accessor('programme', { header: 'Programa', cell: (cell) => dash(cell.getValue()) }),
  column.accessor('disabled', {
    header: 'Estado',
    enableSorting: false,
    cell: (cell) =>
      cell.getValue() ? (
        <Badge color="dark">Desactivado</Badge>
      ) : (
        <Badge variant="outline">Activo</Badge>
      ),
  }),
]);
/**
 * One shared array: a new [] per render would count as changed rows each time and undo the
 * deferring and the memo below.
 */
const NO_ROWS: ClientRow[] = [];

/**
 * The table's rows, drawn again only when the rows themselves change: a search typed, a page
 * loading or its count changing re-renders the screen around them, never the cells.
 */
const ClientRows = memo(function ClientRows({ rows }: { rows: Row<typeof features, ClientRow>[] }) {
  // Because of the memo, a cell may depend on its row alone; anything else read from the screen
  // would not be redrawn when it changed.
  return rows.map((row) => (
    <Table.Tr key={row.id}>
      {row.getAllCells().map((cell) => (
        <Table.Td key={cell.id}>
          <FlexRender cell={cell} />
        </Table.Td>
      ))}
    </Table.Tr>
  ));
});
/**
 * Strings, because Select works with string values; the screen turns the choice back into a
 * number.
 */
const PAGE_SIZES = ['25', '50', '100'];

/**
 * The search field leaves its text to the browser: a keystroke runs no render at all, and the
 * table follows the text once typing pauses.
 */
const SearchField = memo(function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  // Waits for 200 ms without a keystroke, so a word typed quickly makes one search. Trimming here
  // means that an added space gives the same search text, and so no new request.
  const search = useDebouncedCallback((text: string) => onSearch(text.trim()), 200);
  return (
    <TextInput
      label="Buscar"
      placeholder="Nombre o correo electrónico"
      defaultValue=""
      onChange={(event) => search(event.currentTarget.value)}
      w={320}
      data-testid="clients-search"
      autoComplete="off"
      spellCheck={false}
    />
  );
});

export function ClientsScreen() {
  const [search, setSearch] = useState('');
  const [sorting, setSorting] = useState<SortingState>([{ id: 'name', desc: false }]);
  // pageIndex counts from 0, here and in the request; the Pagination control counts from 1.
  const [pagination, setPagination] = useState<PaginationState>({ pageIndex: 0, pageSize: 25 });
  const [creating, setCreating] = useState(false);
  const queries = useQueryClient();

  // The table sorts by one column at a time as far as the request goes: just the first entry is
  // sent.
  const sort = sorting[0];
  // The key holds everything the request depends on, so each combination is cached by itself,
  // while invalidating ['clients'] reaches them all. keepPreviousData leaves the old rows on
  // screen while the next page loads, so list.data is missing only until a first answer.
  const list = useQuery({
    queryKey: ['clients', search, sort?.id, sort?.desc, pagination.pageIndex, pagination.pageSize],
    queryFn: () =>
      api.clients({
        search,
        sort: (sort?.id ?? 'name') as ClientSort,
        order: sort?.desc ? 'desc' : 'asc',
        page: pagination.pageIndex,
        pageSize: pagination.pageSize,
      }),
    placeholderData: keepPreviousData,
  });
  // New rows are drawn in the background, a keystroke in the search field going first.
  const rows = useDeferredValue(list.data?.rows ?? NO_ROWS);
  // The manual flags tell the table to leave the rows as they come; rowCount gives it the full
  // total, which it cannot work out from one page. With sorting removal off, clicking a header
  // switches between ascending and descending and does not end in no order.
  const table = useTable({
    features,
    columns,
    data: rows,
    rowCount: list.data?.total ?? 0,
    // Rows are identified by client, not by position, so React moves a row that changes place and
    // does not reuse it for another client.
    getRowId: (row) => row.id,
    manualSorting: true,
    manualPagination: true,
    enableSortingRemoval: false,
    state: { sorting, pagination },
    // The table passes a new value or an updater function, and the state setter takes either. The
    // page goes back to the first because the old index means other clients under a new order.
    onSortingChange: (change) => {
      setSorting(change);
      setPagination((page) => ({ ...page, pageIndex: 0 }));
    },
    onPaginationChange: setPagination,
  });

  // Stable, and a first page left as it is: the search field calls it from an effect.
  const onSearch = useCallback((text: string) => {
    setSearch(text);
    // Returning the same object makes React skip the update when the first page is already shown.
    setPagination((page) => (page.pageIndex === 0 ? page : { ...page, pageIndex: 0 }));
  }, []);
  const total = list.data?.total ?? 0;
  // With 60 clients, 25 to a page, the third page (index 2) reads 51–60: first is 2 × 25 + 1, and
  // last is the smaller of 60 and 75. An empty list reads 0–0.
  const first = total ? pagination.pageIndex * pagination.pageSize + 1 : 0;
  const last = Math.min(total, (pagination.pageIndex + 1) * pagination.pageSize);

  // Uploads the chosen file and opens the client made from it. The list is invalidated before
  // leaving, so that it is not shown from an old cached page on return. A failure leaves the coach
  // on the list with a notice.
  const importFile = async (file: File | null) => {
    if (!file) return;
    try {
      const reply = await api.importClient(file);
      notifications.show({ color: 'teal', message: reply.message });
      await queries.invalidateQueries({ queryKey: ['clients'] });
      navigate({ screen: 'client', id: reply.id });
    } catch (error) {
      notifications.show({
        color: 'red',
        title: 'No se pudo importar',
        message: messageFor(error),
      });
    }
  };

  // The loading row appears only before any data, and the empty row only once an answer has come
  // without rows; its text depends on whether a search is active. The page count is rounded up and
  // is at least 1: 60 clients at 25 give 3 pages, none still gives 1. A new page size starts from
  // the first page, as the old index would point at other rows.
  return (
    <Stack>
      <Group justify="space-between" align="flex-end">
        <Title order={1} size="h2">
          Clientes
        </Title>
        <Group>
          <FileButton onChange={(file) => void importFile(file)} accept=".zip,application/zip">
            {(props) => (
              <Button variant="default" {...props}>
                Importar cliente
              </Button>
            )}
          </FileButton>
          <Button onClick={() => setCreating(true)}>Nuevo cliente</Button>
        </Group>
      </Group>
      <Group justify="space-between" align="flex-end">
        <SearchField onSearch={onSearch} />
        <Text size="sm" c="dimmed" role="status">
          {list.isFetching && !list.data ? 'Cargando…' : `Mostrando ${first}–${last} de ${total}`}
        </Text>
      </Group>
      {list.isError && (
        <Alert color="red" role="alert" title="No se pudo cargar la lista">
          {messageFor(list.error)}
        </Alert>
      )}
      <Table
        striped
        highlightOnHover
        withTableBorder
        className="contained-table"
        data-testid="clients-table"
        aria-label="Clientes"
      >
        <Table.Thead>
          {table.getHeaderGroups().map((group) => (
            <Table.Tr key={group.id}>
              {group.headers.map((header) => {
                // False when the table is not sorted by this column; that leaves aria-sort unset
                // and shows the two-way arrow. The arrows are hidden from screen readers, which
                // get the order from aria-sort.
                const sorted = header.column.getIsSorted();
                const canSort = header.column.getCanSort();
                return (
                  <Table.Th
                    key={header.id}
                    aria-sort={
                      sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined
                    }
                  >
                    {canSort ? (
                      <UnstyledButton
                        className="sort-button"
                        onClick={header.column.getToggleSortingHandler()}
                      >
                        <table.FlexRender header={header} />
                        <span aria-hidden="true">
                          {sorted === 'asc' ? '▲' : sorted === 'desc' ? '▼' : '↕'}
                        </span>
                      </UnstyledButton>
                    ) : (
                      <table.FlexRender header={header} />
                    )}
                  </Table.Th>
                );
              })}
            </Table.Tr>
          ))}
        </Table.Thead>
        <Table.Tbody>
          <ClientRows rows={table.getRowModel().rows} />
          {!list.data && list.isFetching && (
            <Table.Tr>
              <Table.Td colSpan={columns.length}>
                <Loader size="sm" aria-label="Cargando clientes" />
              </Table.Td>
            </Table.Tr>
          )}
          {list.data && !list.data.rows.length && (
            <Table.Tr>
              <Table.Td colSpan={columns.length}>
                {search ? `Ningún cliente coincide con «${search}».` : 'Todavía no hay clientes.'}
              </Table.Td>
            </Table.Tr>
          )}
        </Table.Tbody>
      </Table>
      <Group justify="space-between">
        <Select
          label="Filas por página"
          data={PAGE_SIZES}
          value={String(pagination.pageSize)}
          onChange={(value) => setPagination({ pageIndex: 0, pageSize: Number(value ?? 25) })}
          allowDeselect={false}
          w={140}
        />
        <Pagination
          total={Math.max(1, Math.ceil(total / pagination.pageSize))}
          value={pagination.pageIndex + 1}
          onChange={(page) => setPagination((current) => ({ ...current, pageIndex: page - 1 }))}
          getControlProps={(control) => ({
            'aria-label':
              control === 'previous'
                ? 'Página anterior'
                : control === 'next'
                  ? 'Página siguiente'
                  : control,
          })}
          getItemProps={(page) => ({ 'aria-label': `Página ${page}` })}
        />
      </Group>
      <NewClientModal opened={creating} onClose={() => setCreating(false)} />
    </Stack>
  );
}

/**
 * Rendered by the screen even while closed, so the form's values outlive a closing unless they are
 * reset.
 */
function NewClientModal({ opened, onClose }: { opened: boolean; onClose: () => void }) {
  const queries = useQueryClient();
  const saving = useSaving();
  const form = useForm({
    initialValues: {
      email: '',
      firstname: '',
      lastname: '',
      phone: '',
      gender: 'female' as 'female' | 'male',
    },
    validate: {
      email: (value) =>
        /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim())
          ? null
          : 'Indique un correo electrónico válido.',
      firstname: (value) => (value.trim() ? null : 'Indique el nombre.'),
      lastname: (value) => (value.trim() ? null : 'Indique los apellidos.'),
    },
  });
  // The dialog's own closing, the cancel button and a successful save all come here, so the next
  // opening starts with empty fields and no old failure.
  const close = () => {
    form.reset();
    saving.setFailure(null);
    onClose();
  };
  // The form runs this only when the checks above pass. If the request fails, useSaving catches it
  // before close, so the dialog stays open with the values as typed.
  const submit = form.onSubmit((values) =>
    saving.run(async () => {
      // The phone is optional: blanks become undefined instead of an empty string.
      const reply = await api.createClient({ ...values, phone: values.phone.trim() || undefined });
      notifications.show({ color: 'teal', title: 'Cliente creado', message: reply.message });
      // Awaited before closing, so the button stays busy until the list behind the dialog has been
      // fetched again.
      await queries.invalidateQueries({ queryKey: ['clients'] });
      close();
    }),
  );
  // noValidate turns the browser's own checks off, so that the form's Spanish messages are the
  // ones shown; `required` still marks the fields.
  return (
    <Modal opened={opened} onClose={close} title="Nuevo cliente">
      <form onSubmit={submit} noValidate>
        <Stack>
          <Text size="sm">
            El servicio enviará al cliente un correo con una contraseña temporal; nadie más la verá.
          </Text>
          <SaveFailure failure={saving.failure} />
          <TextInput
            label="Correo electrónico"
            type="email"
            required
            data-autofocus
            {...form.getInputProps('email')}
          />
          <TextInput label="Nombre" required {...form.getInputProps('firstname')} />
          <TextInput label="Apellidos" required {...form.getInputProps('lastname')} />
          <TextInput label="Teléfono" type="tel" {...form.getInputProps('phone')} />
          <Select
            label="Sexo"
            data={[
              { value: 'female', label: 'Mujer' },
              { value: 'male', label: 'Hombre' },
            ]}
            allowDeselect={false}
            {...form.getInputProps('gender')}
          />
          <Group justify="flex-end">
            <Button variant="default" onClick={close}>
              Cancelar
            </Button>
            <Button type="submit" loading={saving.busy}>
              Crear cliente
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
