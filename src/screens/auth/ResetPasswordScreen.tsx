/*
 * Takes the new password twice and passes both texts to resetPassword with the stored address and
 * the token from the route. The keyboard's submit key on the second field and the button start the
 * same action.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { resetPassword } from '@/backend/account';
import { fieldLimits } from '@/core/limits';
import { useUser } from '@/core/UserContext';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { TextField } from '@/shell/chrome/fields';
import { useAction } from '@/shell/hooks';
import type { AuthStackParams } from '@/shell/routeParams';

import { AuthLayout } from './AuthLayout';

// Masked, and offered to the phone's password manager as the account's new password.
const newPasswordInput = {
  secureTextEntry: true,
  maxLength: fieldLimits.password,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const;

/** Last recovery step: the new password, set for the address of the first step. */
export function ResetPasswordScreen() {
  const { params } = useRoute<RouteProp<AuthStackParams, 'ResetPasswordScreen'>>();
  const email = useUser((state) => state.email);
  // Unlike the address, both passwords stay in this screen's own state and are gone when it
  // unmounts.
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Attached to the second field and given to the first as `next`, which ties the two together for
  // the keyboard.
  const confirmationField = useRef<TextInput>(null);

  // The arguments are positional and several are plain strings, so swapping two of them would
  // still type-check. If the route was opened without parameters, the token falls back to an empty
  // string and resetPassword still receives a string.
  const { busy, run: reset } = useAction((h) =>
    resetPassword(
      h.setBusy,
      newPassword,
      confirmation,
      h.navigator,
      h.notices,
      email,
      params?.resetToken ?? '',
    ),
  );

  return (
    <AuthLayout title="Restablecer la contraseña">
      <TextField
        placeholder="Nueva contraseña"
        value={newPassword}
        onChangeText={setNewPassword}
        {...newPasswordInput}
        next={confirmationField}
      />
      <TextField
        ref={confirmationField}
        placeholder="Confirmar nueva contraseña"
        value={confirmation}
        onChangeText={setConfirmation}
        {...newPasswordInput}
        submit={() => reset()}
      />
      <BusyButton label="Reiniciar" busy={busy} onPress={() => reset()} />
    </AuthLayout>
  );
}
