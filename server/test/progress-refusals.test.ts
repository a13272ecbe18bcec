/*
 * Sends the measurement, photo upload and photo deletion routes bodies they must turn down, over
 * HTTP, and compares the whole reply with an exact Spanish message. A table drives most of it:
 * each row names a route and its bad bodies, and a loop turns each body into a test that also
 * reads the client's record before and after. Further tests cover the history route's refusals and
 * a reading that is older than the last one recorded. One backend and two signed-in clients are
 * shared, so the hook that creates them has to finish before a path or token is used.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DEMO,
  OTHER,
  PNG_DATA_URL,
  startListening,
  type ListeningBackend,
  type SignedIn,
} from './helpers';

// The refusals of the measurement and progress-photo routes, through HTTP, each with its message.

let backend: ListeningBackend;
let demo: SignedIn;
let other: SignedIn;

before(async () => {
  backend = await startListening();
  demo = await backend.signIn(DEMO);
  other = await backend.signIn(OTHER);
});
after(() => backend.close());

/**
 * The route answers the client's whole record, photos included, whatever measurement its path
 * names. A comparison of two results therefore also covers the photo routes, not just weight.
 */
const history = async (who: SignedIn) =>
  (await backend.api('GET', `/user/updateMeasureRecords/${who.id}/weight`, { token: who.token }))
    .body.data;

type Refusal = [label: string, body: unknown, message: string];
/**
 * The path is a function of the client because this table is built while the module loads, before
 * sign-in has given anyone an id. A plain string here would read the id of an undefined client.
 */
const routes: { route: string; path: (who: SignedIn) => string; refusals: Refusal[] }[] = [
  {
    route: 'measurements',
    path: (who) => `/user/updateMeasures/${who.id}`,
    refusals: [
      ['a weight of "0"', { weight: '0' }, 'El valor de «peso» debe ser un número mayor que 0.'],
      ['a height of 0', { height: 0 }, 'El valor de «altura» debe ser un número mayor que 0.'],
      ['an emptied field', { waist: '' }, 'El valor de «cintura» debe ser un número mayor que 0.'],
      [
        'a field of blanks',
        { chest: '   ' },
        'El valor de «pecho» debe ser un número mayor que 0.',
      ],
      ['a negative value', { arms: '-2' }, 'El valor de «brazos» debe ser un número mayor que 0.'],
      ['letters', { shoulder: 'abc' }, 'El valor de «hombros» debe ser un número mayor que 0.'],
      ['an exponent', { legs: '1e2' }, 'El valor de «piernas» debe ser un número mayor que 0.'],
      [
        'zero with a comma',
        { hips: '0,0' },
        'El valor de «cadera» debe ser un número mayor que 0.',
      ],
      [
        'a weight above 500 kg',
        { weight: 501 },
        'El valor de «peso» no puede ser mayor que 500 kg.',
      ],
      [
        'calves above 150 cm, with a comma',
        { twins: '150,5' },
        'El valor de «gemelos» no puede ser mayor que 150 cm.',
      ],
      [
        'one good value beside a zero',
        { weight: '80', bodyfat: '0' },
        'El valor de «grasa corporal» debe ser un número mayor que 0.',
      ],
      ['no measurement', {}, 'Indique la medida que desea registrar.'],
      ['a measurement of another name', { peso: 70 }, 'Indique la medida que desea registrar.'],
    ],
  },
  {
    route: 'photo upload',
    path: (who) => `/user/uploadimage/${who.id}`,
    refusals: [
      ['photos that are not JSON', { images: '[' }, 'El campo «fotos» no contiene un JSON válido.'],
      ['no photo slot', { images: '[]' }, 'La lista de fotos no es válida.'],
      [
        'a view of another name',
        { images: '[{"display":"Arriba","image":""}]' },
        'La lista de fotos no es válida.',
      ],
      [
        'one view twice',
        {
          images: JSON.stringify([
            { display: 'Frente', image: PNG_DATA_URL },
            { display: 'Frente', image: '' },
          ]),
        },
        'La lista de fotos no es válida.',
      ],
      [
        'slots without a picture',
        { images: '[{"display":"Frente","image":""},{"display":"Lado","image":""}]' },
        'Seleccione al menos una foto.',
      ],
      [
        'a picture that is not a data address',
        { images: '[{"display":"Lado","image":"foto.png"}]' },
        'La imagen debe enviarse como dirección de datos en base64.',
      ],
    ],
  },
  {
    route: 'photo deletion',
    path: (who) => `/user/deleteimages/${who.id}`,
    refusals: [
      [
        'a view of another name after a right one',
        { displays: '["Frente","Arriba"]' },
        'Las vistas indicadas no son válidas: use Frente, Lado o Espalda.',
      ],
      [
        'a view of another name before a right one',
        { displays: '["Arriba","Lado"]' },
        'Las vistas indicadas no son válidas: use Frente, Lado o Espalda.',
      ],
      ['no view', { displays: '[]' }, 'Indique las fotos que desea eliminar.'],
      [
        'views that are not JSON',
        { displays: 'Lado' },
        'El campo «vistas» no contiene un JSON válido.',
      ],
      ['an overlong list', { displays: 'x'.repeat(1001) }, 'El campo «vistas» es demasiado largo.'],
    ],
  },
];

// The tests are registered at load time, but their bodies run after the hook above, so the clients
// may be used inside the callbacks and not in the loop itself.
for (const { route, path, refusals } of routes) {
  describe(`the ${route} route refuses`, () => {
    for (const [label, body, message] of refusals) {
      test(label, async () => {
        // Inside this callback the name hides the imported hook; it holds the record as it stood
        // just before the request.
        const before = await history(other);
        const reply = await backend.api('POST', path(other), { token: other.token, body });
        // Status and body are compared as one object, so an extra field in the reply fails the
        // test as surely as a wrong message.
        assert.deepEqual(reply, { status: 400, body: { message } });
        assert.deepEqual(await history(other), before, 'nothing was recorded');
      });
    }

    test("another client's path", async () => {
      // The path belongs to one client and the token to the other. The empty body would earn a 400
      // from the measurement route if its owner sent it, so the 403 also shows that ownership is
      // decided before the body is looked at.
      const reply = await backend.api('POST', path(other), { token: demo.token, body: {} });
      assert.deepEqual(reply, {
        status: 403,
        body: { message: 'No tiene permiso para acceder a los datos de otra cuenta.' },
      });
    });
  });
}

describe('the history route refuses', () => {
  test('a measurement of another name', async () => {
    const reply = await backend.api('GET', `/user/updateMeasureRecords/${other.id}/peso`, {
      token: other.token,
    });
    assert.deepEqual(reply, {
      status: 400,
      body: { message: 'El valor del campo «medida» no es válido.' },
    });
  });

  test("another client's history", async () => {
    const reply = await backend.api('GET', `/user/updateMeasureRecords/${other.id}/weight`, {
      token: demo.token,
    });
    assert.equal(reply.status, 403);
  });
});

// The new reading is sent after the future one but dated now, so order of arrival and order of
// date disagree. A history that simply appended would end in 70.5 instead of 90.
test('a value recorded before the last one of the history takes its place by date', async () => {
  const clientId = (await backend.context.clients.findByEmail(OTHER.email))!.id;
  const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000).toISOString();
  // Entered by the coach, dated ahead: the history's last entry is then later than a new reading.
  await backend.context.clients.addMeasurements(clientId, { weight: 90 }, tomorrow);
  assert.equal((await history(other)).weightRecord.at(-1).value, 90);
  const reply = await backend.api('POST', `/user/updateMeasures/${other.id}`, {
    token: other.token,
    body: { weight: '70,5' },
  });
  assert.equal(reply.status, 200);
  // The reply to the write and a separate read are held to the same order, so neither may sort
  // differently from the other.
  for (const document of [reply.body.data, await history(other)]) {
    const dates = document.weightRecord.map((entry: { date: string }) => entry.date);
    // ISO timestamps in UTC sort as text in the order of their instants, so a plain sort of a copy
    // gives the expected sequence.
    assert.deepEqual(dates, [...dates].sort(), 'oldest first');
    assert.deepEqual(
      document.weightRecord.slice(-2).map((entry: { value: number }) => entry.value),
      [70.5, 90],
    );
    // The value just sent, 70.5, does not become the current one, because the entry of 90 still
    // carries the later date.
    assert.equal(document.weight, 90, 'the current value is the latest by date');
  }
});
