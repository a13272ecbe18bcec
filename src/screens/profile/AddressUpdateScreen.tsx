/*
 * Builds the address editor from one table, `addressFields`, which sets the order of the inputs
 * and links each form field to its key in the stored record. `formOf` fills the form once from the
 * user store; after that the edits live in local state until `save` hands the whole form to
 * `updateUserAddress`. A field added to `AddressChange` also needs a row in the table, or it gets
 * neither an input nor a starting value.
 */
import { useState } from 'react';

import { updateUserAddress } from '@/backend/account';
import type { AddressChange } from '@/backend/account';
import { fieldLimits } from '@/core/limits';
import type { Address } from '@/core/models';
import { textOf } from '@/core/text';
import { useUser } from '@/core/UserContext';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { LightTextField } from '@/shell/chrome/fields';
import { useAction } from '@/shell/hooks';

import { ProfileLayout } from './ProfileLayout';

/**
 * `Required` makes each field present, so every input has a value to show from the first render.
 */
type AddressForm = Required<AddressChange>;
type AddressField = keyof AddressForm;

// In form order. The record names the first line `line1`; the editor sends it as `line`.
const addressFields: { field: AddressField; stored: keyof Address; placeholder: string }[] = [
  { field: 'line', stored: 'line1', placeholder: 'Línea 1' },
  { field: 'neighbourhood', stored: 'neighbourhood', placeholder: 'Barrio' },
  { field: 'city', stored: 'city', placeholder: 'Ciudad' },
  { field: 'country', stored: 'country', placeholder: 'Country' },
  { field: 'region', stored: 'region', placeholder: 'Región' },
  { field: 'postalCode', stored: 'postalCode', placeholder: 'Código Postal' },
];

/** The form from the first stored address; a client without one starts with six empty fields. */
function formOf(addresses: unknown): AddressForm {
  // The parameter is `unknown`, so its shape is checked here: anything but an array, an empty
  // array, or a first entry that is no object ends as `{}`, and each field then falls back to an
  // empty text.
  const first: unknown = Array.isArray(addresses) ? addresses[0] : undefined;
  const entry = (first && typeof first === 'object' ? first : {}) as Record<string, unknown>;
  return Object.fromEntries(
    addressFields.map(({ field, stored }) => [field, textOf(entry[stored]) ?? '']),
  ) as AddressForm;
}

/** Edits the postal address, six fields; the screen stays open after saving. */
export function AddressUpdateScreen() {
  const stored = useUser((store) => store.user?.data.address);
  // The initialiser runs on the first render only, so a later change of the stored address doesn't
  // overwrite what is being typed.
  const [address, setAddress] = useState(() => formOf(stored));
  // All six fields are sent, changed or not.
  const { busy, run: save } = useAction(({ setBusy, setuser, token, notices }) =>
    updateUserAddress(setBusy, setuser, token, notices, address),
  );

  return (
    <ProfileLayout title="Dirección">
      {addressFields.map(({ field, placeholder }) => (
        <LightTextField
          key={field}
          placeholder={placeholder}
          value={address[field]}
          onChangeText={(text) => setAddress((current) => ({ ...current, [field]: text }))}
          maxLength={field === 'postalCode' ? fieldLimits.postalCode : fieldLimits.addressLine}
          autoCapitalize={field === 'postalCode' ? 'characters' : 'words'}
        />
      ))}
      <BusyButton label="Guardar" busy={busy} onPress={() => save()} />
    </ProfileLayout>
  );
}
