/*
 * Collects the current password, the new one and its confirmation in local state and passes all
 * three to `updateUserpassword`. The button and the keyboard's done key on the last field start
 * the same `change` action, and `busy` from `useAction` drives the button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { updateUserpassword } from '@/backend/account';
import { fieldLimits } from '@/core/limits';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { LightPasswordField } from '@/shell/chrome/fields';
import { useAction } from '@/shell/hooks';

import { ProfileLayout } from './ProfileLayout';

/**
 * Replaces the password, proving the current one. A success goes back; a refusal leaves the three
 * entries as typed.
 */
export function ChangePasswordScreen() {
  // Nothing in this component resets the three entries, which is why they survive a refusal.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The entries go on unchecked, the confirmation included, so empty or differing ones are for
  // `updateUserpassword` to handle. It also receives the navigator, since leaving the screen
  // depends on the outcome.
  const { busy, run: change } = useAction(({ setBusy, setuser, token, notices, navigator }) =>
    updateUserpassword(setBusy, setuser, current, next, confirmation, token, notices, navigator),
  );

  return (
    <ProfileLayout title="Cambiar Contraseña">
      <LightPasswordField
        placeholder="Contraseña actual"
        value={current}
        onChangeText={setCurrent}
        maxLength={fieldLimits.password}
        autoComplete="current-password"
        textContentType="password"
      />
      <LightPasswordField
        placeholder="Nueva contraseña"
        value={next}
        onChangeText={setNext}
        maxLength={fieldLimits.password}
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <LightPasswordField
        placeholder="Confirmar Contraseña"
        value={confirmation}
        onChangeText={setConfirmation}
        maxLength={fieldLimits.password}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={() => change()}
      />
      {/* Pushes the button to the bottom of the screen. */}
      <View style={styles.spacer} />
      <BusyButton label="Actualizar" busy={busy} onPress={() => change()} />
    </ProfileLayout>
  );
}

const styles = StyleSheet.create({ spacer: { flex: 1 } });
