/*
 * Edits the recovery address straight in the user store and sends it through forgotpassword, from
 * the keyboard's send key or the button. The outlined button leads back to the login screen and
 * leaves the stored address alone.
 */
import { forgotpassword } from '@/backend/account';
import { fieldLimits } from '@/core/limits';
import { useUser } from '@/core/UserContext';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { OutlinedButton } from '@/shell/chrome/buttons';
import { TextField } from '@/shell/chrome/fields';
import { useAction } from '@/shell/hooks';
import { useAppNavigator } from '@/shell/navigation';

import { AuthLayout } from './AuthLayout';

/**
 * First recovery step: the address goes into the store, where it stays for later visits and for
 * the two steps that follow.
 */
export function ForgotPasswordScreen() {
  // Serves the back button only: inside the action callback the handle of the same name shadows
  // it.
  const navigator = useAppNavigator();
  const email = useUser((state) => state.email);
  // The field has no local copy. Each change is written to the store and returns as `value`, which
  // is why unmounting the screen loses nothing.
  const setemail = useUser((state) => state.setemail);
  const { busy, run: send } = useAction(({ setBusy, navigator, notices }) =>
    forgotpassword(setBusy, email, navigator, notices),
  );

  return (
    <AuthLayout title="He olvidado mi contraseña">
      <TextField
        placeholder="Correo electronico"
        value={email}
        onChangeText={setemail}
        maxLength={fieldLimits.email}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        submit={() => send()}
      />
      <BusyButton label="Enviar" busy={busy} onPress={() => send()} />
      <OutlinedButton
        label="Atrás para iniciar sesión"
        onPress={() => navigator.navigate('UserLogin')}
      />
    </AuthLayout>
  );
}
