/*
 * Renders sign-in, recovery and profile screens one at a time and checks the `maxLength` of one
 * text field on each. A table supplies the screen, where it is mounted, the field's label and the
 * expected limit, and a single test body runs once per row. A new limit needs just a new row.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { renderScreen } from '@test/render';

import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { ResetPasswordScreen } from '@/screens/auth/ResetPasswordScreen';
import { UserLogin } from '@/screens/auth/UserLogin';

import { AddressUpdateScreen } from './AddressUpdateScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { PhoneUpdateScreen } from './PhoneUpdateScreen';
import { UsernameupdateScreen } from './UsernameupdateScreen';

// Each field stops at the length the coach's service keeps, so nothing typed is refused for it.

type Case = [string, ComponentType, 'auth' | 'user', string, object | undefined, string, number];

// The columns follow `Case` and the parameters of the test body in the same order. Labels are
// matched as whole strings, accents included, so 'Contrasena' and 'Contraseña actual' must stay
// spelled as their screens spell them.
test.each<Case>([
  ['sign-in e-mail', UserLogin, 'auth', 'UserLogin', undefined, 'Correo electronico', 254],
  ['sign-in password', UserLogin, 'auth', 'UserLogin', undefined, 'Contrasena', 1024],
  [
    'recovery e-mail',
    ForgotPasswordScreen,
    'auth',
    'ForgotPasswordScreen',
    undefined,
    'Correo electronico',
    254,
  ],
  [
    'new password',
    ResetPasswordScreen,
    'auth',
    'ResetPasswordScreen',
    { resetToken: 't' },
    'Confirmar nueva contraseña',
    1024,
  ],
  [
    'first name',
    UsernameupdateScreen,
    'user',
    'UsernameupdateScreen',
    undefined,
    'Nombre de pila',
    200,
  ],
  ['last name', UsernameupdateScreen, 'user', 'UsernameupdateScreen', undefined, 'Apellido', 200],
  ['phone', PhoneUpdateScreen, 'user', 'phoneupdateScreen', undefined, 'Teléfono', 50],
  ['address line', AddressUpdateScreen, 'user', 'addressupdateScreen', undefined, 'Línea 1', 200],
  [
    'postal code',
    AddressUpdateScreen,
    'user',
    'addressupdateScreen',
    undefined,
    'Código Postal',
    20,
  ],
  [
    'current password',
    ChangePasswordScreen,
    'user',
    'ChangePasswordScreen',
    undefined,
    'Contraseña actual',
    1024,
  ],
])(
  'the %s field takes at most its limit',
  async (_case, Screen, stack, route, params, field, limit) => {
    // The table holds the route as a plain string, so the cast lets it through the typed `route`
    // option.
    await renderScreen(Screen, {
      stack,
      route: route as never,
      params,
      fields: { user: { data: { _id: 'u1' } } },
    });
    // The prop is read directly because `fireEvent.changeText` delivers a text of any length,
    // whatever `maxLength` says.
    expect(screen.getByLabelText(field).props.maxLength).toBe(limit);
  },
);
