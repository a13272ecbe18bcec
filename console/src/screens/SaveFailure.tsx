import { Alert } from '@mantine/core';

/** Why the last save failed, above the form it belongs to. */
export function SaveFailure({
  failure,
  title = 'No se pudo guardar',
}: {
  failure: string | null;
  title?: string;
}) {
  if (!failure) return null;
  return (
    <Alert color="red" role="alert" title={title}>
      {failure}
    </Alert>
  );
}
