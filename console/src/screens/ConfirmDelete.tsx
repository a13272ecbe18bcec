/*
 * Renders a modal whose red button shows a spinner while the caller's promise is pending.
 * Visibility belongs to the caller: confirming does not close the dialog by itself.
 */
import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import { useState } from 'react';

/** Asks before something is deleted for good. */
export function ConfirmDelete({
  opened,
  title,
  text,
  onConfirm,
  onClose,
}: {
  opened: boolean;
  title: string;
  text: string;
  onConfirm: () => Promise<void>;
  onClose: () => void;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <Modal opened={opened} onClose={onClose} title={title}>
      <Stack>
        <Text>{text}</Text>
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            Cancelar
          </Button>
          <Button
            color="red"
            loading={busy}
            onClick={async () => {
              setBusy(true);
              try {
                await onConfirm();
              } finally {
                // Runs on rejection as well as success, so the button becomes usable again for
                // another try.
                setBusy(false);
              }
            }}
          >
            Eliminar
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
