import { useState } from 'react';

import { forgotpassword } from '../../backend/account';
import { useUser } from '../../core/UserContext';
import { useNotices } from '../../platform/notices';
import { AuthLayout } from './AuthLayout';
import { OutlinedButton } from './buttons';
import { TextField } from './fields';
import { BusyButton } from '../../shell/chrome/BusyButton';
import { useAppNavigator } from '../../shell/navigation';

/**
 * First recovery step: the address goes into the store, where it stays for later visits and for
 * the two steps that follow.
 */
export function ForgotPasswordScreen() {
  const navigator = useAppNavigator();
  const notices = useNotices();
  const email = useUser((state) => state.email);
  const setemail = useUser((state) => state.setemail);
  const [busy, setBusy] = useState(false);

  const send = () => {
    if (!busy) void forgotpassword(setBusy, email, navigator, notices);
  };

  return (
    <AuthLayout title="He olvidado mi contraseña">
      <TextField
        placeholder="Correo electronico"
        value={email}
        onChangeText={setemail}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        onSubmitEditing={send}
      />
      <BusyButton label="Enviar" busy={busy} onPress={send} />
      <OutlinedButton
        label="Atrás para iniciar sesión"
        onPress={() => navigator.navigate('UserLogin')}
      />
    </AuthLayout>
  );
}
