/*
 * Holds the typed e-mail and password in local state and passes them to loginUser, from the
 * password field's submit key or the button. loginUser also receives the setters for the busy
 * state, the user and the token, so nothing here navigates after a sign-in. The links lead to
 * password recovery and to the two legal screens.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { loginUser } from '@/backend/account';
import { fieldLimits } from '@/core/limits';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { TextLink } from '@/shell/chrome/buttons';
import { PasswordField, TextField } from '@/shell/chrome/fields';
import { useAction } from '@/shell/hooks';
import { useAppNavigator } from '@/shell/navigation';

import { AuthLayout } from './AuthLayout';

/** Sign-in with e-mail and password; signing in switches the app to the signed-in screens. */
export function UserLogin() {
  // Needed by the links alone; the sign-in action is given no navigator.
  const navigator = useAppNavigator();
  // Kept apart from the address in the user store, so what is typed here does not appear in the
  // recovery screen's field.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Links the e-mail field to the password field, as its `next`.
  const passwordField = useRef<TextInput>(null);
  // The texts go as typed: the operation checks them and reports every outcome itself.
  const { busy, run: signIn } = useAction((h) =>
    loginUser(email, password, h.setBusy, h.setuser, h.settoken),
  );

  return (
    <AuthLayout title="Ingreso de usuarios">
      <TextField
        placeholder="Correo electronico"
        value={email}
        onChangeText={setEmail}
        maxLength={fieldLimits.email}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        next={passwordField}
      />
      <PasswordField
        ref={passwordField}
        placeholder="Contrasena"
        value={password}
        onChangeText={setPassword}
        maxLength={fieldLimits.password}
        autoComplete="current-password"
        textContentType="password"
        submit={() => signIn()}
      />
      <BusyButton label="Iniciar sesion" busy={busy} onPress={() => signIn()} />
      <TextLink
        label="He alvidado mi contrasena"
        onPress={() => navigator.navigate('ForgotPasswordScreen')}
      />
      <TextLink
        label="Politica de Privacidad"
        onPress={() => navigator.navigate('PrivacyPolicyScreen')}
      />
      <TextLink
        label="Descargo Legal"
        onPress={() => navigator.navigate('TermsAndConditionsScreen')}
      />
    </AuthLayout>
  );
}
