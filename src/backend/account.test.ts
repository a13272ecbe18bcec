import { withRealBackend } from '@test/backend';
import { shownAlerts } from '@test/fakes/device';
import { fakeCredentialStore, fakeKeyValueStore } from '@test/fakes/storage';
import { screenHandles } from '@test/handles';

import type { UserRecord } from '@/core/models';

import { getAccessToken } from './accessToken';
import {
  forgotpassword,
  loginUser,
  matchOtp,
  resetPassword,
  updateUserAddress,
  updateUserDob,
  updateUserimage,
  updateUserPhone,
  updateUsername,
  updateUserpassword,
} from './account';

// The smallest PNG: one transparent pixel.
const pixelPng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const success = (description: string) => ({
  title: 'Éxito',
  status: 'success',
  description,
  placement: 'top',
});
const profileUpdated = success('el nombre de usuario ha sido actualizado con éxito');

const { backend, signIn } = withRealBackend();

/** What the persistent store holds under "user". */
function storedUser(): unknown {
  const text = fakeKeyValueStore.entries.get('user');
  return text === undefined ? undefined : JSON.parse(text);
}

describe('loginUser', () => {
  test('stores the token and the record, then sets the user', async () => {
    const handles = screenHandles();
    const { setuser, settoken } = handles.state();

    await loginUser(
      backend().demo.email,
      backend().demo.password,
      handles.setBusy,
      setuser,
      settoken,
    );

    const { user, token } = handles.state();
    expect(user?.data.email).toBe(backend().demo.email);
    expect(user).not.toHaveProperty('token');
    expect(token).toEqual(expect.any(String));
    expect(fakeCredentialStore.entries.get('token')).toBe(JSON.stringify(token));
    expect(storedUser()).toEqual(user);
    expect(getAccessToken()).toBe(token);
    expect(handles.setBusy.mock.calls).toEqual([[true], [false]]);
    expect(shownAlerts).toEqual([]);
  });

  test('a refused sign-in shows the backend message and stores nothing', async () => {
    const handles = screenHandles();
    const { setuser, settoken } = handles.state();

    await loginUser(backend().demo.email, 'not-the-password', handles.setBusy, setuser, settoken);

    expect(shownAlerts).toEqual(['Correo electrónico o contraseña incorrectos.']);
    expect(handles.state()).toMatchObject({ user: null, token: null });
    expect(fakeCredentialStore.entries.size + fakeKeyValueStore.entries.size).toBe(0);
    expect(handles.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  test('a phone that refuses to store the sign-in says so and stays signed out', async () => {
    const handles = screenHandles();
    const { setuser, settoken } = handles.state();
    fakeCredentialStore.failing.set = true;

    await loginUser(
      backend().demo.email,
      backend().demo.password,
      handles.setBusy,
      setuser,
      settoken,
    );

    expect(shownAlerts).toEqual([
      'No se pudo guardar la sesión en este dispositivo. Inténtalo de nuevo.',
    ]);
    expect(handles.state().user).toBeNull();
    expect(handles.setBusy.mock.calls).toEqual([[true], [false]]);
  });
});

describe('profile updates', () => {
  let signedIn: { user: UserRecord; token: string };
  beforeEach(async () => {
    signedIn = await signIn();
  });

  type Handles = ReturnType<typeof screenHandles>;
  test.each<[string, (h: Handles, token: string) => Promise<void>, object]>([
    [
      'the name',
      (h, token) => updateUsername(h.setBusy, h.state().setuser, 'Ana', 'Ruiz', token, h.notices),
      { firstname: 'Ana', lastname: 'Ruiz' },
    ],
    [
      'the phone',
      (h, token) => updateUserPhone(h.setBusy, h.state().setuser, token, h.notices, '+56 9 1234'),
      { phone: '+56 9 1234' },
    ],
    [
      'the date of birth',
      (h, token) => updateUserDob(h.setBusy, h.state().setuser, token, h.notices, '1990-04-05'),
      { dob: '1990-04-05' },
    ],
    [
      'the address',
      (h, token) =>
        updateUserAddress(h.setBusy, h.state().setuser, token, h.notices, {
          line: 'Calle Uno 12',
          neighbourhood: 'Centro',
          city: 'Valparaíso',
          country: 'Chile',
          region: 'V',
          postalCode: '2340000',
        }),
      {
        address: [
          expect.objectContaining({
            line1: 'Calle Uno 12',
            city: 'Valparaíso',
            postalCode: '2340000',
          }),
        ],
      },
    ],
  ])(
    '%s: the new record is stored, then set, then the notice shows',
    async (_case, run, changed) => {
      const handles = screenHandles({ user: signedIn.user });

      await run(handles, signedIn.token);

      const { user } = handles.state();
      expect(user?.data).toMatchObject(changed);
      expect(storedUser()).toEqual(user);
      expect(handles.shownNotices()).toEqual([profileUpdated]);
      expect(handles.setBusy.mock.calls).toEqual([[true], [false]]);
      // The service kept it: a fresh sign-in reads the same document.
      expect((await signIn()).user.data).toMatchObject(changed);
    },
  );

  test('the picture: stored by the service, served back, and the picked picture cleared', async () => {
    const handles = screenHandles({ user: signedIn.user });
    const setPicked = jest.fn();

    await updateUserimage(
      handles.setBusy,
      handles.state().setuser,
      pixelPng,
      signedIn.token,
      handles.notices,
      setPicked,
    );

    const image = handles.state().user?.data.image;
    expect(image).toMatch(/^http/);
    const served = await fetch(image!);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(
      Buffer.from(pixelPng.split(',')[1], 'base64'),
    );
    expect(handles.shownNotices()).toEqual([profileUpdated]);
    expect(setPicked).toHaveBeenCalledWith('');
  });

  test('a refused update shows an error notice and keeps the user', async () => {
    const handles = screenHandles({ user: signedIn.user });
    const before = storedUser();
    await updateUserimage(
      handles.setBusy,
      handles.state().setuser,
      'data:text/plain;base64,aGk=',
      signedIn.token,
      handles.notices,
      jest.fn(),
    );
    expect(handles.shownNotices()).toEqual([
      expect.objectContaining({ title: 'Error', status: 'error', description: expect.any(String) }),
    ]);
    expect(handles.state().user).toBe(signedIn.user);
    expect(storedUser()).toEqual(before);
  });
});

describe('password changes', () => {
  test('a wrong current password is refused; the right one changes it and goes back', async () => {
    const { user, token } = await signIn();
    const handles = screenHandles({ user });
    const change = (current: string, next: string) =>
      updateUserpassword(
        handles.setBusy,
        handles.state().setuser,
        current,
        next,
        next,
        token,
        handles.notices,
        handles.navigator,
      );

    await change('wrong-password', 'otra-clave-1');
    expect(handles.shownNotices()).toEqual([
      expect.objectContaining({
        title: 'Error',
        description: 'La contraseña actual no es correcta.',
      }),
    ]);
    expect(handles.navigator.goBack).not.toHaveBeenCalled();

    await change(backend().demo.password, 'otra-clave-1');
    expect(handles.shownNotices()[1]).toEqual(profileUpdated);
    expect(handles.navigator.goBack).toHaveBeenCalledTimes(1);
    expect((await signIn('otra-clave-1')).user.data._id).toBe(user.data._id);

    await change('otra-clave-1', backend().demo.password);
  });

  test('recovery: code by e-mail, the match hands on the reset token, then a new sign-in', async () => {
    const { email } = backend().demo;
    const handles = screenHandles();
    const { setBusy, navigator, notices } = handles;

    await forgotpassword(setBusy, email, navigator, notices);
    expect(navigator.navigate).toHaveBeenLastCalledWith('ForgotPasswordOtpScreen');
    const mail = (await backend().readOutbox()).at(-1);
    expect(mail?.to).toBe(email);
    const code = /\b(\d{4})\b/.exec(mail?.text ?? '')?.[1];
    expect(code).toBeDefined();

    const wrongCode = code === '0000' ? '1111' : '0000';
    await matchOtp(setBusy, wrongCode, navigator, notices, email);
    expect(navigator.navigate).toHaveBeenCalledTimes(1);

    await matchOtp(setBusy, code!, navigator, notices, email);
    expect(navigator.navigate).toHaveBeenLastCalledWith('ResetPasswordScreen', {
      resetToken: expect.any(String),
    });
    const { resetToken } = navigator.navigate.mock.lastCall![1] as { resetToken: string };

    await resetPassword(
      setBusy,
      'clave-nueva-1',
      'clave-nueva-1',
      navigator,
      notices,
      email,
      resetToken,
    );
    expect(navigator.navigate).toHaveBeenLastCalledWith('UserLogin');

    expect(handles.shownNotices()).toEqual([
      success('Se ha enviado un correo para restablecer su contraseña'),
      expect.objectContaining({
        title: 'Error',
        description: 'El código no es válido o ha caducado.',
      }),
      success('Su Otp ha sido emparejado con éxito ahora puede restablecer su contraseña'),
      success('Su contraseña ha sido restablecida con éxito'),
    ]);
    expect(setBusy.mock.calls.flat()).toEqual([true, false, true, false, true, false, true, false]);
    expect((await signIn('clave-nueva-1')).token).toEqual(expect.any(String));
  });
});
