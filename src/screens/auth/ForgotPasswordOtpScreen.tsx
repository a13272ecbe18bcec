/*
 * Collects the e-mailed code in local state and hands it, with the address from the user store, to
 * matchOtp when the button is pressed. The busy state, navigator and notices come from useAction,
 * so the screen itself decides nothing about the outcome.
 */
import { useState } from 'react';

import { matchOtp } from '@/backend/account';
import { useUser } from '@/core/UserContext';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { useAction } from '@/shell/hooks';

import { AuthLayout } from './AuthLayout';
import { CodeField } from './CodeField';

/** Second recovery step: the code from the e-mail, checked for the address of the first step. */
export function ForgotPasswordOtpScreen() {
  const email = useUser((state) => state.email);
  const [code, setCode] = useState('');
  const { busy, run: check } = useAction(({ setBusy, navigator, notices }) =>
    matchOtp(setBusy, code, navigator, notices, email),
  );

  return (
    <AuthLayout title="He olvidado mi contraseña">
      <CodeField value={code} onChangeText={setCode} />
      <BusyButton label="Iniciar sesion" busy={busy} onPress={() => check()} />
    </AuthLayout>
  );
}
