/*
 * Sends a table of badly typed bodies to the backend's POST routes and compares each complete
 * reply. A loop turns the table into tests while the module loads, before the hook has signed in
 * the user or fetched an exercise id, so paths that need those values are functions called inside
 * the test. Separate tests cover bodies that are not objects and check that refused requests leave
 * stored data alone. That last check needs the earlier tests to have saved no name or record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, startListening, type ListeningBackend, type SignedIn } from './helpers';

// A member of the wrong JSON type is refused with 400 and a message naming the field by its
// Spanish label: never converted to the type the route expects.

let backend: ListeningBackend;
let demo: SignedIn;
let exerciseId: string;

// The order matters: listing the exercises needs the id and token from the sign-in, and the record
// paths need the id of the first exercise listed.
before(async () => {
  backend = await startListening();
  demo = await backend.signIn(DEMO);
  const exercises = await backend.api('GET', `/exercise/getAllUserExercises/${demo.id}`, {
    token: demo.token,
  });
  exerciseId = exercises.body.data[0]._id;
});
after(() => backend.close());

/**
 * A well-formed set list, already in the text form the route takes, so that in the cases using it
 * the fault lies in another member.
 */
const SETS = JSON.stringify([{ scoreone: '10' }, { scoretwo: '8' }, { scorethree: '6' }]);
const CART = '[{"name":"Avena","totalValue":60,"unit":"g"}]';

/**
 * The first element is the title of the test, such as "a number for the e-mail", not the name of a
 * member. The message is compared as exact text.
 */
type Case = [field: string, body: Record<string, unknown>, message: string];
/**
 * The signedIn flag decides whether the demo user's token goes with the request.
 */
const routes: { route: string; path: () => string; signedIn: boolean; cases: Case[] }[] = [
  {
    route: 'sign-in',
    // A list holding the right address is still refused: it is not unwrapped to its single
    // element. The last case leaves the password out, which has a message of its own, distinct
    // from the one for a wrong type.
    path: () => '/user/login',
    signedIn: false,
    cases: [
      [
        'a number for the e-mail',
        { email: 5, password: 'x' },
        'El campo «correo electrónico» debe ser un texto.',
      ],
      [
        'a list for the e-mail',
        { email: [DEMO.email], password: DEMO.password },
        'El campo «correo electrónico» debe ser un texto.',
      ],
      [
        'a number for the password',
        { email: DEMO.email, password: 12345678 },
        'El campo «contraseña» debe ser un texto.',
      ],
      ['no password', { email: DEMO.email }, 'Falta el campo obligatorio «contraseña».'],
    ],
  },
  {
    route: 'profile',
    // The address is an object, so a text in its place gets the format message, while a wrong
    // member inside it is named by its own label. Each case sends a single member, and the ones
    // left out are not what the reply reports.
    path: () => '/user/updateusername',
    signedIn: true,
    cases: [
      ['a number for a name', { firstname: 12345 }, 'El campo «nombre» debe ser un texto.'],
      [
        'a list for the last name',
        { lastname: ['Ruiz'] },
        'El campo «apellido» debe ser un texto.',
      ],
      [
        'a number for the phone',
        { phoneNumber: 600000000 },
        'El campo «teléfono» debe ser un texto.',
      ],
      [
        'a flag for the date of birth',
        { dob: true },
        'El campo «fecha de nacimiento» debe ser un texto.',
      ],
      [
        'a text for the address',
        { address: 'Calle Mayor 1' },
        'El campo «dirección» no tiene un formato válido.',
      ],
      ['a number for the city', { address: { city: 28 } }, 'El campo «ciudad» debe ser un texto.'],
      [
        'a number for the postal code',
        { address: { postalCode: 28001 } },
        'El campo «código postal» debe ser un texto.',
      ],
    ],
  },
  {
    route: 'profile picture',
    path: () => '/user/updateuserimage',
    signedIn: true,
    cases: [
      [
        'a list for the picture',
        { image: ['data:image/png;base64,AA=='] },
        'El campo «imagen» debe ser un texto.',
      ],
    ],
  },
  {
    route: 'password change',
    // The second case sends the correct current password, so only the new one can be at fault.
    path: () => '/user/updateuserpassword',
    signedIn: true,
    cases: [
      [
        'a number for the current password',
        { currentpassword: 12345678, newpassword: 'nueva-clave' },
        'El campo «contraseña actual» debe ser un texto.',
      ],
      [
        'an object for the new password',
        { currentpassword: DEMO.password, newpassword: { text: 'nueva-clave' } },
        'El campo «nueva contraseña» debe ser un texto.',
      ],
    ],
  },
  {
    route: 'password recovery',
    path: () => '/user/forgotpassword',
    signedIn: false,
    cases: [
      [
        'a list for the e-mail',
        { email: [DEMO.email] },
        'El campo «correo electrónico» debe ser un texto.',
      ],
    ],
  },
  {
    route: 'recovery code',
    // The code is a text even though it looks like a number; as a JSON number, a code such as 0123
    // could not keep its leading zero.
    path: () => '/user/matchotp',
    signedIn: false,
    cases: [
      [
        'a number for the code',
        { otp: 1234, email: DEMO.email },
        'El campo «código» debe ser un texto.',
      ],
    ],
  },
  {
    route: 'password reset',
    // In the first case both passwords have the same digits but differ in type, and the reply must
    // be about the type. In the second the passwords match, so the token is the only wrong member.
    path: () => '/user/resetpassword',
    signedIn: false,
    cases: [
      [
        'a number for the new password',
        {
          newpassword: 123456789,
          confirmpassword: '123456789',
          email: DEMO.email,
          resetToken: 'r',
        },
        'El campo «nueva contraseña» debe ser un texto.',
      ],
      [
        'a number for the reset token',
        {
          newpassword: 'clave-nueva',
          confirmpassword: 'clave-nueva',
          email: DEMO.email,
          resetToken: 7,
        },
        'El campo «autorización» debe ser un texto.',
      ],
    ],
  },
  {
    route: 'measurements',
    // Here numbers are expected. Conversion with Number would turn [70] into 70, true into 1 and
    // null into 0, all of which would look like measurements. Null counts as a wrong type, not as
    // a member left out.
    path: () => `/user/updateMeasures/${demo.id}`,
    signedIn: true,
    cases: [
      ['a list for a weight', { weight: [70] }, 'El campo «peso» debe ser un número.'],
      ['a flag for the height', { height: true }, 'El campo «altura» debe ser un número.'],
      [
        'an object for the waist',
        { waist: { value: 80 } },
        'El campo «cintura» debe ser un número.',
      ],
      ['null for the body fat', { bodyfat: null }, 'El campo «grasa corporal» debe ser un número.'],
    ],
  },
  {
    route: 'photo upload',
    // The photo list travels as JSON text inside the JSON body, so the list itself is refused.
    path: () => `/user/uploadimage/${demo.id}`,
    signedIn: true,
    cases: [
      [
        'the list itself instead of its JSON text',
        { images: [{ display: 'Frente', image: '' }] },
        'El campo «fotos» debe ser un texto.',
      ],
    ],
  },
  {
    route: 'photo deletion',
    path: () => `/user/deleteimages/${demo.id}`,
    signedIn: true,
    cases: [
      ['a list for the views', { displays: ['Lado'] }, 'El campo «vistas» debe ser un texto.'],
    ],
  },
  {
    route: 'shopping list',
    // Number would turn '2', true and [2] into 2, 1 and 2, all plausible counts of persons, so
    // these cases fail if the route converts before it checks.
    path: () => `/meal/getallings/${demo.id}`,
    signedIn: true,
    cases: [
      [
        'a list for the days',
        { days: ['Monday'], persons: 1 },
        'El campo «días» debe ser un texto.',
      ],
      [
        'a text for the persons',
        { days: '["Monday"]', persons: '2' },
        'El campo «personas» debe ser un número.',
      ],
      [
        'a flag for the persons',
        { days: '["Monday"]', persons: true },
        'El campo «personas» debe ser un número.',
      ],
      [
        'a list for the persons',
        { days: '["Monday"]', persons: [2] },
        'El campo «personas» debe ser un número.',
      ],
    ],
  },
  {
    route: 'cart e-mail',
    // The case for persons leaves out the days and the case for days leaves out the persons; the
    // reply must still name the member that was sent with the wrong type.
    path: () => '/meal/sendingstoemail',
    signedIn: true,
    cases: [
      [
        'a list for the e-mail',
        { ings: CART, email: ['compras@example.com'] },
        'El campo «correo electrónico» debe ser un texto.',
      ],
      [
        'the cart itself instead of its JSON text',
        { ings: [], email: 'compras@example.com' },
        'El campo «lista de compras» debe ser un texto.',
      ],
      [
        'a text for the persons',
        { ings: CART, email: 'compras@example.com', persons: '3' },
        'El campo «personas» debe ser un número.',
      ],
      [
        'a list for the days',
        { ings: CART, email: 'compras@example.com', days: ['Monday'] },
        'El campo «días» debe ser un texto.',
      ],
    ],
  },
  {
    route: 'meal removal',
    path: () => `/meal/removemealfromuserslist/${demo.id}`,
    signedIn: true,
    cases: [['a number for the meal', { mealId: 5 }, 'El campo «comida» debe ser un texto.']],
  },
  {
    route: 'programme day',
    // Day and week are checked against known keys, so a wrong type gets the message for an invalid
    // value instead of one about texts.
    path: () => `/setsandreps/getuserexercises/${demo.id}`,
    signedIn: true,
    cases: [
      [
        'a number for the day',
        { day: 1, week: 'weekone' },
        'El valor del campo «día» no es válido.',
      ],
      [
        'a flag for the week',
        { day: 'Monday', week: true },
        'El valor del campo «semana» no es válido.',
      ],
    ],
  },
  {
    route: 'record save',
    // The flags must be real booleans: 'true' and 1 are truthy but refused. The label names the
    // single week, whereas a wrong weekobj is reported as the week field as a whole. An empty list
    // of sets is refused for its type.
    path: () => `/record/createRecord/${demo.id}/${exerciseId}`,
    signedIn: true,
    cases: [
      [
        'a text for a week flag',
        { weekobj: { weekone: 'true' }, records: SETS },
        'El campo «semana 1» debe ser verdadero o falso.',
      ],
      [
        'a number for a week flag',
        { weekobj: { weektwo: 1 }, records: SETS },
        'El campo «semana 2» debe ser verdadero o falso.',
      ],
      [
        'a flag for the weeks',
        { weekobj: true, records: SETS },
        'El campo «semana» no tiene un formato válido.',
      ],
      [
        'the set list itself instead of its JSON text',
        { weekobj: { weekone: true }, records: [] },
        'El campo «series» debe ser un texto.',
      ],
      [
        'a number for the record',
        { weekobj: { weekone: true }, records: SETS, recordId: 7 },
        'El campo «registro» debe ser un texto.',
      ],
    ],
  },
];

// Runs at load time, so it may only read the table; calling path here would use the demo user
// before it is set.
for (const { route, path, signedIn, cases } of routes) {
  describe(`the ${route} refuses a member of the wrong type`, () => {
    for (const [field, body, message] of cases) {
      test(field, async () => {
        const reply = await backend.api('POST', path(), {
          token: signedIn ? demo.token : undefined,
          body,
        });
        // Compares the complete reply, so an additional member in the error body fails as well.
        assert.deepEqual(reply, { status: 400, body: { message } });
      });
    }
  });
}

describe('a body that is not an object', () => {
  // An empty list and null both have typeof 'object', so a check by typeof alone would let them
  // through. The token is valid, which keeps the refusal about the body.
  for (const body of [[], 'texto', 42, null]) {
    test(JSON.stringify(body), async () => {
      const reply = await backend.api('POST', '/user/updateusername', { token: demo.token, body });
      assert.deepEqual(reply, {
        status: 400,
        body: { message: 'La solicitud no tiene el formato esperado.' },
      });
    });
  }
});

// Repeats two requests from the table, whose replies are already checked there, and then reads
// back what is stored.
test('a refused member changes nothing: no name becomes "12345", no week is flagged', async () => {
  await backend.api('POST', '/user/updateusername', {
    token: demo.token,
    body: { firstname: 12345 },
  });
  await backend.api('POST', `/record/createRecord/${demo.id}/${exerciseId}`, {
    token: demo.token,
    body: { weekobj: { weekone: 'true' }, records: SETS },
  });
  const user = await backend.api('GET', `/user/updateMeasureRecords/${demo.id}/weight`, {
    token: demo.token,
  });
  // The name is compared with the one received at sign-in, so the test does not depend on a fixed
  // value.
  assert.equal(user.body.data.firstname, demo.user.firstname);
  const record = await backend.api('GET', `/record/getRecords/${demo.id}/${exerciseId}`, {
    token: demo.token,
  });
  // Null means that no record was created at all, not even one with its week flags left false.
  assert.equal(record.body.data, null);
});
