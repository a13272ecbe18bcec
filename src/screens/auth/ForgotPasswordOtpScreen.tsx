import { useState } from 'react';

import { matchOtp } from '../../backend/account';
import { useUser } from '../../core/UserContext';
import { useNotices } from '../../platform/notices';
import { AuthLayout } from './AuthLayout';
import { CodeField } from './CodeField';
import { BusyButton } from '../../shell/chrome/BusyButton';
import { useAppNavigator } from '../../shell/navigation';

/** Second recovery step: the code from the e-mail, checked for the address of the first step. */
export function ForgotPasswordOtpScreen() {
  const navigator = useAppNavigator();
  const notices = useNotices();
  const email = useUser((state) => state.email);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  return (
    <AuthLayout title="He olvidado mi contraseña">
      <CodeField value={code} onChangeText={setCode} />
      <BusyButton
        label="Iniciar sesion"
        busy={busy}
        onPress={() => void matchOtp(setBusy, code, navigator, notices, email)}
      />
    </AuthLayout>
  );
}
