/*
 * Lays out the shared surroundings of a template's form, which comes in as `children`. The form's
 * state stays with the caller: saving, deleting and assigning are callbacks, and `busy`, `failure`
 * and `dirty` come back down as props. Leaving out `onDelete` or `assign` removes the matching
 * controls altogether. The one piece of state held here is whether the delete dialog is open.
 */
import { Button, Group, Stack, Text, Title } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useState, type ReactNode } from 'react';

import type { AssignReply } from '../../../server/src/coach-console/schemas';
import { messageFor } from '../api';
import { AssignToClients } from '../forms/AssignToClients';
import { ConfirmDelete } from './ConfirmDelete';
import { SaveFailure } from './SaveFailure';

/**
 * What every template editor has around its form: the title, saving and deleting, the failure of
 * the last save, and, once saved, giving the template to clients.
 */
export function TemplateEditorFrame({
  title,
  busy,
  failure,
  dirty,
  onSave,
  onDelete,
  assign,
  children,
}: {
  title: string;
  busy: boolean;
  failure: string | null;
  /**
   * While true, assigning is disabled and the hint asks for a save first, because clients would
   * otherwise be given a template that differs from the one on screen.
   */
  dirty: boolean;
  onSave: () => void;
  /** Deletes a saved template; none for one not saved yet. */
  onDelete?: () => Promise<void>;
  /**
   * Takes the chosen clients' ids. When absent, neither the picker nor its hint is drawn.
   */
  assign?: (clientIds: string[]) => Promise<AssignReply>;
  children: ReactNode;
}) {
  const [deleting, setDeleting] = useState(false);
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h2">
          {title}
        </Title>
        <Group>
          {onDelete && (
            <Button variant="subtle" color="red" onClick={() => setDeleting(true)}>
              Eliminar plantilla
            </Button>
          )}
          <Button onClick={onSave} loading={busy}>
            Guardar plantilla
          </Button>
        </Group>
      </Group>
      <SaveFailure failure={failure} />
      {children}
      {assign && (
        <Stack gap={4}>
          <AssignToClients disabled={dirty} assign={assign} />
          <Text size="sm" c="dimmed">
            {dirty
              ? 'Guarde los cambios antes de asignar la plantilla.'
              : 'Cada cliente recibe su propia copia, que luego puede cambiarse solo para él.'}
          </Text>
        </Stack>
      )}
      {onDelete && (
        <ConfirmDelete
          opened={deleting}
          title="Eliminar plantilla"
          text="Los clientes que ya la tienen asignada conservan su copia."
          onClose={() => setDeleting(false)}
          onConfirm={() =>
            onDelete().catch((error: unknown) => {
              // The rejection is handled here, so the promise returned to the dialog resolves even
              // when the deletion failed. The error appears as a notification and not in
              // `SaveFailure`, which shows the `failure` prop.
              notifications.show({ color: 'red', message: messageFor(error) });
            })
          }
        />
      )}
    </Stack>
  );
}
