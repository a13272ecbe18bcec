/*
 * Holds both names as local form state, filled from the user record, and sends them together on
 * "Guardar". The save also receives the store's setter, so the new record reaches the other
 * screens while the fields here keep their own state.
 */
import { useState } from 'react';

import { updateUsername } from '@/backend/account';
import { fieldLimits } from '@/core/limits';
import { textOf } from '@/core/text';
import { useUser } from '@/core/UserContext';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { LightTextField } from '@/shell/chrome/fields';
import { useAction } from '@/shell/hooks';

import { ProfileLayout } from './ProfileLayout';

/** Edits the first and the last name; the screen stays open after saving. */
export function UsernameupdateScreen() {
  // Read for the starting texts only; a later change of the record does not overwrite what is
  // being typed.
  const data = useUser((store) => store.user?.data);
  // Taken once, on first show: a save keeps the texts as typed.
  const [firstname, setFirstname] = useState(() => textOf(data?.firstname) ?? '');
  // A missing name starts as empty text, so the field has a string value from the first render.
  const [lastname, setLastname] = useState(() => textOf(data?.lastname) ?? '');
  // Both names go out even if one was edited, and an emptied one goes as empty text.
  const { busy, run: save } = useAction(({ setBusy, setuser, token, notices }) =>
    updateUsername(setBusy, setuser, firstname, lastname, token, notices),
  );

  return (
    <ProfileLayout title="Nombre Completo">
      <LightTextField
        placeholder="Nombre de pila"
        value={firstname}
        onChangeText={setFirstname}
        maxLength={fieldLimits.name}
        autoCapitalize="words"
        autoComplete="given-name"
        textContentType="givenName"
      />
      <LightTextField
        placeholder="Apellido"
        value={lastname}
        onChangeText={setLastname}
        maxLength={fieldLimits.name}
        autoCapitalize="words"
        autoComplete="family-name"
        textContentType="familyName"
      />
      <BusyButton label="Guardar" busy={busy} onPress={() => save()} />
    </ProfileLayout>
  );
}
