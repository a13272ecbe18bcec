/*
 * Shows one stored picture or clip with buttons to upload and to remove it. The parent owns the
 * value: an upload or a removal is reported through onChange, and the display follows the
 * reference and url that come back as props. The only state held here is whether an upload is
 * running.
 */
import { Anchor, Button, FileButton, Group, Image, Stack, Text } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useState } from 'react';

import { api, messageFor } from '../api';

const ACCEPTED = {
  picture: 'image/jpeg,image/png,image/webp,image/heic',
  clip: 'video/mp4,video/webm',
};

/**
 * A picture or clip of a meal or exercise: uploaded to the service's storage, kept as the
 * reference the service answers, shown from its signed address.
 */
export function FileField({
  label,
  kind,
  reference,
  url,
  onChange,
}: {
  label: string;
  kind: 'picture' | 'clip';
  reference: string;
  url: string | undefined;
  /**
   * Reports the reference and its address together; both are empty strings when the file is
   * removed.
   */
  onChange: (reference: string, url: string) => void;
}) {
  const [busy, setBusy] = useState(false);
  const upload = async (file: File | null) => {
    // The chooser can answer with null instead of a file; the current one then stays as it is.
    if (!file) return;
    setBusy(true);
    try {
      const reply = await api.upload(file);
      onChange(reply.reference, reply.url);
    } catch (error) {
      // A failed upload never reaches onChange, so the earlier file remains in place.
      notifications.show({
        color: 'red',
        title: 'No se pudo subir el archivo',
        message: messageFor(error),
      });
    } finally {
      setBusy(false);
    }
  };
  // Picks the address to display: the given url first, then the reference itself if it is a web
  // address. A reference such as "meals/7.jpg" with no url gives undefined, so a picture is not
  // drawn and a clip shows "Vídeo guardado" without a link.
  const shown = url || (/^https?:\/\//.test(reference) ? reference : undefined);
  return (
    <Stack gap={4}>
      <Text size="sm" fw={500}>
        {label}
      </Text>
      <Group align="center">
        {reference && kind === 'picture' && shown && (
          <Image src={shown} alt={label} w={96} h={72} fit="cover" radius="sm" />
        )}
        {reference && kind === 'clip' && (
          <Text size="sm">
            {shown ? (
              <Anchor href={shown} target="_blank" rel="noreferrer">
                Ver vídeo
              </Anchor>
            ) : (
              'Vídeo guardado'
            )}
          </Text>
        )}
        {!reference && (
          <Text size="sm" c="dimmed">
            {kind === 'picture' ? 'Sin imagen' : 'Sin vídeo'}
          </Text>
        )}
        <FileButton onChange={(file) => void upload(file)} accept={ACCEPTED[kind]}>
          {(props) => (
            <Button
              variant="default"
              size="xs"
              loading={busy}
              {...props}
              aria-label={`${kind === 'picture' ? 'Subir imagen' : 'Subir vídeo'}: ${label}`}
            >
              {kind === 'picture' ? 'Subir imagen' : 'Subir vídeo'}
            </Button>
          )}
        </FileButton>
        {reference && (
          <Button
            variant="subtle"
            size="xs"
            color="red"
            onClick={() => onChange('', '')}
            aria-label={`Quitar: ${label}`}
          >
            Quitar
          </Button>
        )}
      </Group>
    </Stack>
  );
}
