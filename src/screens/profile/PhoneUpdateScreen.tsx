/*
 * Edits the phone number in local state, starting from the stored one, and hands it to
 * `updateUserPhone` on save.
 */
import { useState } from 'react';

import { updateUserPhone } from '@/backend/account';
import { fieldLimits } from '@/core/limits';
import { textOf } from '@/core/text';
import { useUser } from '@/core/UserContext';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { LightTextField } from '@/shell/chrome/fields';
import { useAction } from '@/shell/hooks';

import { ProfileLayout } from './ProfileLayout';

/** Edits the phone number; the screen stays open after saving. */
export function PhoneUpdateScreen() {
  const stored = useUser((store) => textOf(store.user?.data.phone));
  // The stored number is read once, on the first render; later store changes don't replace the
  // typed text. Without a number the field starts empty.
  const [phone, setPhone] = useState(() => stored ?? '');
  // The text goes out as typed, since this component doesn't check its format.
  const { busy, run: save } = useAction(({ setBusy, setuser, token, notices }) =>
    updateUserPhone(setBusy, setuser, token, notices, phone),
  );

  return (
    <ProfileLayout title="Teléfono">
      <LightTextField
        placeholder="Teléfono"
        value={phone}
        onChangeText={setPhone}
        maxLength={fieldLimits.phone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <BusyButton label="Guardar" busy={busy} onPress={() => save()} />
    </ProfileLayout>
  );
}
