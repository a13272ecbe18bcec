/*
 * Builds the account operations: sign-in, profile changes and the password recovery steps. The
 * exported functions describe their work as an object for `runOperation`, with checks on the
 * input, a request, a reader for the reply and what to do on success. Profile changes share
 * `updateProfile`, which either posts directly or goes through the write queue, then stores the
 * returned user record. Recovery runs `forgotpassword`, `matchOtp`, `resetPassword` in that order,
 * because the last sends the reset token that the second one receives.
 */
import type { Address } from '@/core/models';
import type { FlagSetter, Setter, UserSetter } from '@/core/UserContext';
import { showAlert } from '@/platform/alert';
import type { Notices } from '@/platform/notices';

import { api, signInPath } from './api';
import { byAlert, byNotice, runOperation, successNotice } from './operation';
import type { Check, Navigator } from './operation';
import { readAccountReply, readAcknowledgement, readCodeMatch, readSignInReply } from './replies';
import { storeSignIn, storeUserRecord, userRecordWithPending } from './session';
import { sendWrite } from './writeQueue';
import type { PendingChange } from './writeQueue';

/** The address as the editor sends it: the first line is `line` here, `line1` in the record. */
export type AddressChange = Omit<Address, 'line1'> & { line?: string };

const fillRequired = 'Por favor, rellene los campos obligatorios';
const passwordsDiffer = 'Sus contraseñas no coinciden';
const profileUpdated = 'el nombre de usuario ha sido actualizado con éxito';
const signInNotStored = 'No se pudo guardar la sesión en este dispositivo. Inténtalo de nuevo.';
// The service's own rule and words for a new password that is too short; blanks alone are no
// password at all, whatever their number.
const passwordTooShort = 'La contraseña debe tener al menos 8 caracteres.';
/**
 * Tests for blankness only: eight spaces fail, while `abc` passes here and is sent, leaving the
 * length to be judged by the service.
 */
const notBlank = (password: string): Check => [password.trim() !== '', passwordTooShort];

export function loginUser(
  email: string,
  password: string,
  setBusy: FlagSetter,
  setuser: UserSetter,
  settoken: Setter<string | null>,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byAlert,
    checks: [[!!email && !!password, 'Please enter email and password']],
    // The path must be the shared `signInPath`: `send` compares against it, so that a 401 here
    // comes back as wrong credentials with a message instead of ending a session.
    request: () => api.post(signInPath, { email, password }),
    read: readSignInReply,
    // A good reply is not yet a sign-in. When `storeSignIn` resolves to false the client is told
    // so, since nothing else here would report it.
    succeed: async (reply) => {
      if (!(await storeSignIn(reply, setBusy, setuser, settoken))) showAlert(signInNotStored);
    },
  });
}

/** One profile change: the reply is the user record with the sent fields changed. */
type ProfileChange = {
  path: string;
  body: object;
  checks?: Check[];
  /** Steps after the success notice. */
  afterwards?: () => void;
  /** What the change shows while it waits on the device; a change without one is never queued. */
  pending?: PendingChange;
};

const keptOnDevice = 'Guardado en el dispositivo';
const sentLater = 'Se enviará en cuanto vuelva la conexión.';

/**
 * Common route of the profile updaters. A reply is stored as the new user record; a queued change
 * has no reply, so the current record is adjusted instead. Both ways end in `afterwards`, so that
 * callback must not assume the service has already accepted the change.
 */
function updateProfile(
  change: ProfileChange,
  setBusy: FlagSetter,
  setuser: UserSetter,
  token: string | null,
  notices: Notices,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byNotice(notices),
    checks: change.checks,
    request: () => {
      const { path, body, pending } = change;
      // `pending` decides the route: a phone change carries one and goes to `sendWrite`, a
      // password change carries none and is posted at once. With a null `token`, `api.post` falls
      // back to the token the app holds.
      return pending
        ? sendWrite({ path, body, change: pending, token })
        : api.post(path, body, { token });
    },
    read: readAccountReply,
    succeed: async (reply) => {
      // If the record could not be stored, stop before the success notice and `afterwards`;
      // otherwise a screen would close or drop its input after a change that was not taken over.
      if (!(await storeUserRecord(reply, setBusy, setuser))) return;
      successNotice(notices, 'Éxito', profileUpdated);
      change.afterwards?.();
    },
    // No record came back, so nothing passes through `storeUserRecord` and busy has to be cleared
    // here.
    queued: () => {
      setBusy(false);
      // The updater form works on the record current at this moment, not one captured when the
      // request began; without a record the value stays as it is.
      setuser((current) => current && userRecordWithPending(current));
      successNotice(notices, keptOnDevice, sentLater);
      change.afterwards?.();
    },
  });
}

/**
 * Name, phone, birth date and address all post here; the fields present in the body tell the
 * changes apart, so each body holds just its own.
 */
const profilePath = '/user/updateusername';

export function updateUsername(
  setBusy: FlagSetter,
  setuser: UserSetter,
  firstname: string,
  lastname: string,
  token: string | null,
  notices: Notices,
): Promise<void> {
  const change: ProfileChange = {
    path: profilePath,
    body: { firstname, lastname },
    pending: { kind: 'name', firstname, lastname },
  };
  return updateProfile(change, setBusy, setuser, token, notices);
}

export function updateUserPhone(
  setBusy: FlagSetter,
  setuser: UserSetter,
  token: string | null,
  notices: Notices,
  phoneNumber: string,
): Promise<void> {
  // The same number goes under two names: `phoneNumber` in the request, `phone` in the pending
  // change.
  const change: ProfileChange = {
    path: profilePath,
    body: { phoneNumber },
    pending: { kind: 'phone', phone: phoneNumber },
  };
  return updateProfile(change, setBusy, setuser, token, notices);
}

export function updateUserDob(
  setBusy: FlagSetter,
  setuser: UserSetter,
  token: string | null,
  notices: Notices,
  dob: string,
): Promise<void> {
  const change: ProfileChange = { path: profilePath, body: { dob }, pending: { kind: 'dob', dob } };
  return updateProfile(change, setBusy, setuser, token, notices);
}

export function updateUserAddress(
  setBusy: FlagSetter,
  setuser: UserSetter,
  token: string | null,
  notices: Notices,
  address: AddressChange,
): Promise<void> {
  // The request and the pending change need different shapes. `{ line: 'Calle 1' }` is sent
  // unchanged, while the pending address becomes `{ line1: 'Calle 1' }` to match the user record.
  const { line, ...rest } = address;
  const change: ProfileChange = {
    path: profilePath,
    body: { address },
    pending: { kind: 'address', address: { ...rest, line1: line } },
  };
  return updateProfile(change, setBusy, setuser, token, notices);
}

export function updateUserimage(
  setBusy: FlagSetter,
  setuser: UserSetter,
  image: string,
  token: string | null,
  notices: Notices,
  setPickedImage: Setter<string>,
): Promise<void> {
  const change: ProfileChange = {
    path: '/user/updateuserimage',
    body: { image },
    // Clears the picked image once the change is stored or queued. After a failure it is kept, so
    // the client can try again without picking anew.
    afterwards: () => setPickedImage(''),
    pending: { kind: 'picture', image },
  };
  return updateProfile(change, setBusy, setuser, token, notices);
}

export function updateUserpassword(
  setBusy: FlagSetter,
  setuser: UserSetter,
  currentpassword: string,
  newpassword: string,
  confirmpassword: string,
  token: string | null,
  notices: Notices,
  navigator: Navigator,
): Promise<void> {
  // Has no `pending`, so the passwords are not handed to the write queue. The last check is not
  // covered by the others: three spaces typed twice count as filled in and equal, and only
  // `notBlank` turns them down.
  const change: ProfileChange = {
    path: '/user/updateuserpassword',
    // The confirmation stays on the phone: only the current and the new password are sent.
    body: { currentpassword, newpassword },
    checks: [
      [!!currentpassword && !!newpassword && !!confirmpassword, fillRequired],
      [confirmpassword === newpassword, passwordsDiffer],
      notBlank(newpassword),
    ],
    afterwards: () => navigator.goBack(),
  };
  return updateProfile(change, setBusy, setuser, token, notices);
}

export function forgotpassword(
  setBusy: FlagSetter,
  email: string,
  navigator: Navigator,
  notices: Notices,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byNotice(notices),
    checks: [[!!email, fillRequired]],
    request: () => api.post('/user/forgotpassword', { email }),
    read: readAcknowledgement,
    succeed: () => {
      // Busy is cleared before navigating, so the spinner does not outlast the step on the screen
      // being left.
      setBusy(false);
      navigator.navigate('ForgotPasswordOtpScreen');
      successNotice(notices, 'Éxito', 'Se ha enviado un correo para restablecer su contraseña');
    },
  });
}

/** Checks the code sent to `email`; a match hands the reset token on to the reset screen. */
export function matchOtp(
  setBusy: FlagSetter,
  otp: string,
  navigator: Navigator,
  notices: Notices,
  email: string,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byNotice(notices),
    checks: [[!!otp, 'ingrese el otp enviado a su correo electrónico para continuar']],
    request: () => api.post('/user/matchotp', { otp, email }),
    read: readCodeMatch,
    succeed: ({ resetToken }) => {
      setBusy(false);
      // The token travels as a navigation parameter and comes back in as the `resetToken` argument
      // of `resetPassword`; it is not stored here.
      navigator.navigate('ResetPasswordScreen', { resetToken });
      successNotice(
        notices,
        'Éxito',
        'Su Otp ha sido emparejado con éxito ahora puede restablecer su contraseña',
      );
    },
  });
}

export function resetPassword(
  setBusy: FlagSetter,
  newpassword: string,
  confirmpassword: string,
  navigator: Navigator,
  notices: Notices,
  email: string,
  resetToken: string | undefined,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byNotice(notices),
    checks: [
      [!!newpassword && !!confirmpassword, 'Por favor llene todos los campos requeridos'],
      [confirmpassword === newpassword, passwordsDiffer],
      notBlank(newpassword),
    ],
    // Unlike `updateUserpassword`, this sends the confirmation too. An undefined `resetToken` is
    // dropped by `JSON.stringify`, so the body then has no such field at all.
    request: () =>
      api.post('/user/resetpassword', { newpassword, confirmpassword, email, resetToken }),
    read: readAcknowledgement,
    succeed: () => {
      setBusy(false);
      successNotice(notices, 'Éxito', 'Su contraseña ha sido restablecida con éxito');
      navigator.navigate('UserLogin');
    },
  });
}
