/*
 * Draws the coach's sign-in form and passes a successful reply to its parent through `onSignedIn`;
 * it stores no session itself. A submit goes through the form's own validation, then to
 * `api.signIn`, and ends either in the callback or in a red alert with the error's text. `busy`
 * and `failure` follow that one request, while the form object holds what was typed.
 */
import {
  Alert,
  Button,
  Center,
  Paper,
  PasswordInput,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useForm } from '@mantine/form';
import { useState } from 'react';

import type { SessionReply } from '../../../server/src/coach-console/schemas';
import { api, messageFor } from '../api';

/** E-mail, password and the authenticator's code (or a recovery code) in one form. */
export function SignInScreen({
  notice,
  onSignedIn,
}: {
  /**
   * Shown in blue only while there is no failure, so a refused attempt replaces it instead of
   * stacking two alerts.
   */
  notice?: string;
  onSignedIn: (reply: SessionReply) => void;
}) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const form = useForm({
    initialValues: { email: '', password: '', code: '' },
    validate: {
      // The trim serves this check alone. `ana@x` passes, while `ana` and `ana b@x` fail, so this
      // catches slips and leaves the real decision to the service.
      email: (value) => (/^\S+@\S+$/.test(value.trim()) ? null : 'Indique su correo electrónico.'),
      password: (value) => (value ? null : 'Indique su contraseña.'),
      // Tests only for something other than blanks: a stricter rule of six digits would shut out
      // the recovery codes that this same field accepts.
      code: (value) =>
        value.trim() ? null : 'Indique el código de su aplicación de autenticación.',
    },
  });

  // `form.onSubmit` validates first and calls this handler only when no field reports an error, so
  // `signIn` is not sent with an empty field.
  const submit = form.onSubmit(async (values) => {
    setBusy(true);
    setFailure(null);
    try {
      // The callback runs inside the `try`, so an exception it throws synchronously is shown as a
      // sign-in failure too.
      onSignedIn(await api.signIn(values));
    } catch (error) {
      // What was typed stays; only the code, good once, is cleared.
      form.setFieldValue('code', '');
      setFailure(messageFor(error));
    } finally {
      setBusy(false);
    }
  });

  return (
    <Center h="100vh" component="main">
      <Paper withBorder shadow="sm" p="xl" w={420}>
        <form onSubmit={submit} noValidate>
          <Stack>
            <div>
              <Title order={1} size="h2">
                Consola del entrenador
              </Title>
              <Text c="dimmed" size="sm">
                Quorvane
              </Text>
            </div>
            {notice && !failure && (
              <Alert color="blue" role="status">
                {notice}
              </Alert>
            )}
            {failure && (
              <Alert color="red" role="alert" title="No se pudo iniciar sesión">
                {failure}
              </Alert>
            )}
            <TextInput
              label="Correo electrónico"
              type="email"
              autoComplete="username"
              required
              {...form.getInputProps('email')}
            />
            <PasswordInput
              label="Contraseña"
              autoComplete="current-password"
              required
              {...form.getInputProps('password')}
            />
            <TextInput
              label="Código de verificación"
              description="Las seis cifras de su aplicación de autenticación, o un código de recuperación."
              autoComplete="one-time-code"
              inputMode="numeric"
              required
              {...form.getInputProps('code')}
            />
            <Button type="submit" loading={busy}>
              Iniciar sesión
            </Button>
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
