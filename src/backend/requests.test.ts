/*
 * Calls the account, nutrition, progress and training operations the way a screen does and
 * inspects what a loopback peer received. The first group expects no request at all because an
 * input check fails; the later groups compare path, method and body with literal values. The last
 * two groups first load a record or send an odd reply, to see which state the operations then
 * trust or keep. All tests share one peer, whose received list and default answer are reset before
 * each test, so a test that needs another answer sets it itself.
 */
import { shownAlerts } from '@test/fakes/device';
import { screenHandles } from '@test/handles';
import { startLocalPeer } from '@test/localPeer';
import type { LocalPeer } from '@test/localPeer';

import { setBackendEndpointForTests } from '@/config/settings';
import type { WeekKey } from '@/core/models';

import {
  forgotpassword,
  loginUser,
  matchOtp,
  resetPassword,
  updateUserAddress,
  updateUserpassword,
} from './account';
import {
  generateingredientslist,
  readPersons,
  removemealfromuserlist,
  sendingstoemail,
} from './nutrition';
import {
  deleteimages,
  emptyPhotoSlots,
  updateMeasures,
  updateMeasuresRecord,
  uploadimages,
} from './progress';
import { createRecord, createRecordNormalSet, getRecords } from './training';

// What each operation puts on the wire, read by a plain HTTP peer on loopback.

const user = { data: { _id: 'u1' } };
type Handles = ReturnType<typeof screenHandles>;

let peer: LocalPeer;
beforeAll(async () => {
  peer = await startLocalPeer();
});
beforeEach(() => {
  peer.received.length = 0;
  // The default answer is a bare user record. Tests that look at the request alone can leave it,
  // since they do not check what the operation makes of the reply.
  peer.answerWith({ body: JSON.stringify(user) });
  peer.use();
});
afterAll(async () => {
  setBackendEndpointForTests(null);
  await peer.stop();
});

/**
 * Takes the eight texts in the operation's own order: reps 1 to 3, weights 1 to 3, then reps 4 and
 * weight 4. So ['10', '8', '6', '40', '45', '50', '4', '55'] means 10 reps at 40, 8 at 45, 6 at 50
 * and 4 at 55. The exercise is fixed to 'e1', and `held` is the record id the screen claims to
 * have.
 */
const normalSave = (h: Handles, sets: string[], note = '', held?: string, week?: WeekKey) => {
  const [r1, r2, r3, w1, w2, w3, r4, w4] = sets;
  return createRecordNormalSet(
    h.setBusy,
    week ?? 'weekone',
    r1,
    r2,
    r3,
    w1,
    w2,
    w3,
    r4,
    w4,
    note,
    user,
    'e1',
    h.notices,
    h.state().setrecords,
    held,
  );
};
/**
 * A superset has reps and no weights, so `reps` is simply sets 1 to 4. The week is fixed to
 * 'weektwo' and the exercise to 'e1', the same exercise as in normalSave.
 */
const supersetSave = (h: Handles, reps: string[], note = '', held?: string) => {
  const [r1, r2, r3, r4] = reps;
  return createRecord(
    h.setBusy,
    'weektwo',
    r1,
    r2,
    r3,
    r4,
    note,
    user,
    'e1',
    h.notices,
    h.state().setrecords,
    held,
  );
};

describe('a failed input check shows its message and sends nothing', () => {
  const fill = 'Por favor, rellene los campos obligatorios';
  const differ = 'Sus contraseñas no coinciden';
  const empty = 'Los campos obligatorios no pueden estar vacíos';
  // Keeps the three password texts in the order current, new, confirmation, so that each row below
  // shows just what differs.
  const password = (h: Handles, current: string, next: string, confirmation: string) =>
    updateUserpassword(
      h.setBusy,
      h.state().setuser,
      current,
      next,
      confirmation,
      't',
      h.notices,
      h.navigator,
    );

  // Columns: case, call, where the message appears, message. Some rows fix which check wins: with
  // '' as the current password and 'n' against 'm', two checks fail and the empty field is
  // reported. The fourth weight '1000,5' is refused although its reps are empty, so that weight is
  // checked by itself. Ten blanks are long enough by count, yet they get the message about eight
  // characters.
  test.each<[string, (h: Handles) => Promise<void>, 'alert' | 'warning', string]>([
    [
      'sign-in without password',
      (h) => loginUser('a@b.cl', '', h.setBusy, h.state().setuser, h.state().settoken),
      'alert',
      'Please enter email and password',
    ],
    [
      'sign-in without e-mail',
      (h) => loginUser('', 'x', h.setBusy, h.state().setuser, h.state().settoken),
      'alert',
      'Please enter email and password',
    ],
    ['password change, a field empty', (h) => password(h, 'old', 'n', ''), 'warning', fill],
    ['password change, empty before differing', (h) => password(h, '', 'n', 'm'), 'warning', fill],
    [
      'password change, confirmation differs',
      (h) => password(h, 'old', 'n', 'N'),
      'warning',
      differ,
    ],
    [
      'code request without e-mail',
      (h) => forgotpassword(h.setBusy, '', h.navigator, h.notices),
      'warning',
      fill,
    ],
    [
      'code match without code',
      (h) => matchOtp(h.setBusy, '', h.navigator, h.notices, 'a@b.cl'),
      'warning',
      'ingrese el otp enviado a su correo electrónico para continuar',
    ],
    [
      'reset without confirmation',
      (h) => resetPassword(h.setBusy, 'n', '', h.navigator, h.notices, 'a@b.cl', 'rt'),
      'warning',
      'Por favor llene todos los campos requeridos',
    ],
    [
      'reset with a differing confirmation',
      (h) => resetPassword(h.setBusy, 'n', 'm', h.navigator, h.notices, 'a@b.cl', 'rt'),
      'warning',
      differ,
    ],
    [
      'normal set without weight 2',
      (h) => normalSave(h, ['10', '8', '6', '40', '', '50', '', '']),
      'warning',
      empty,
    ],
    [
      'normal set without reps 1',
      (h) => normalSave(h, ['', '8', '6', '40', '45', '50', '4', '55']),
      'warning',
      empty,
    ],
    ['superset without reps 2', (h) => supersetSave(h, ['12', '', '10', '8']), 'warning', empty],
    [
      'a weight that is no number',
      (h) => normalSave(h, ['10', '8', '6', '40', 'abc', '50', '', '']),
      'warning',
      'El peso de la serie 2 debe ser un número entre 0 y 1000 kg.',
    ],
    [
      'a negative weight',
      (h) => normalSave(h, ['10', '8', '6', '-5', '45', '50', '', '']),
      'warning',
      'El peso de la serie 1 debe ser un número entre 0 y 1000 kg.',
    ],
    [
      'a weight past any bar',
      (h) => normalSave(h, ['10', '8', '6', '40', '45', '99999999999', '', '']),
      'warning',
      'El peso de la serie 3 debe ser un número entre 0 y 1000 kg.',
    ],
    [
      'a fourth weight past the limit, its reps empty',
      (h) => normalSave(h, ['10', '8', '6', '40', '45', '50', '', '1000,5']),
      'warning',
      'El peso de la serie 4 debe ser un número entre 0 y 1000 kg.',
    ],
    [
      'reps given as a range',
      (h) => normalSave(h, ['8-10', '8', '6', '40', '45', '50', '', '']),
      'warning',
      'Las repeticiones de la serie 1 deben ser un número entre 0 y 1000.',
    ],
    [
      'superset reps past the limit',
      (h) => supersetSave(h, ['12', '10', '1e4', '']),
      'warning',
      'Las repeticiones de la serie 3 deben ser un número entre 0 y 1000.',
    ],
    [
      'a note longer than the service keeps',
      (h) => supersetSave(h, ['12', '10', '8', ''], 'x'.repeat(1001)),
      'warning',
      'La nota no puede tener más de 1000 caracteres.',
    ],
    [
      'a new password of blanks only',
      (h) => password(h, 'old', '          ', '          '),
      'warning',
      'La contraseña debe tener al menos 8 caracteres.',
    ],
    [
      'a reset to blanks only',
      (h) => resetPassword(h.setBusy, '   ', '   ', h.navigator, h.notices, 'a@b.cl', 'rt'),
      'warning',
      'La contraseña debe tener al menos 8 caracteres.',
    ],
  ])('%s', async (_case, run, shownAs, message) => {
    const handles = screenHandles();

    await run(handles);

    // An empty list together with an untouched setBusy means that the check comes before both the
    // busy flag and the request.
    expect(peer.received).toEqual([]);
    expect(handles.setBusy).not.toHaveBeenCalled();
    // The two sign-in cases report through an alert, as loginUser gets no notices argument. The
    // other operations report through the notices passed to them.
    if (shownAs === 'alert') {
      expect(shownAlerts).toEqual([message]);
    } else {
      // The list is compared whole, so input that fails two checks must still give a single
      // notice.
      expect(handles.shownNotices()).toEqual([
        { title: 'advertencia', status: 'warning', description: message, placement: 'top' },
      ]);
    }
  });
});

// The peer hands over the outer body already parsed, while the inner member stays a string. The
// expected values are therefore texts, and key order, spacing and list order inside them all
// count.
describe('bodies that carry a JSON text inside the JSON', () => {
  // Columns: case, call, path, expected body. In the cart rows the extra `image` member must be
  // gone from the text, 80 stays a number and '0.5' stays a string. The e-mail keeps its trailing
  // blank, and `days` and `persons` appear just when the builder's choice is passed as the last
  // argument.
  test.each<[string, (h: Handles) => Promise<void>, string, object]>([
    [
      'photo upload with the front view only',
      (h) => {
        const slots = emptyPhotoSlots();
        // Slot 0 is the front view, 'Frente'. The other two slots stay empty and are still sent,
        // each with an empty `image`, so the body lists three views whatever was filled in.
        slots[0].image = 'data:image/png;base64,AAAA';
        return uploadimages(h.setBusy, slots, 'u1', jest.fn(), h.state().setuser, jest.fn());
      },
      '/api/user/uploadimage/u1',
      {
        images: JSON.stringify([
          { display: 'Frente', image: 'data:image/png;base64,AAAA' },
          { display: 'Lado', image: '' },
          { display: 'Espalda', image: '' },
        ]),
      },
    ],
    [
      'photo deletion',
      (h) =>
        deleteimages(
          h.setBusy,
          ['Frente', 'Lado', 'Espalda'],
          jest.fn(),
          h.state().setuser,
          user,
          h.notices,
        ),
      '/api/user/deleteimages/u1',
      { displays: '["Frente","Lado","Espalda"]' },
    ],
    [
      'shopping list of two days, in the order chosen',
      (h) =>
        generateingredientslist(
          h.setBusy,
          h.navigator,
          user,
          h.state().setingredients,
          ['Wednesday', 'Monday'],
          3,
        ),
      '/api/meal/getallings/u1',
      { days: '["Wednesday","Monday"]', persons: 3 },
    ],
    [
      'an empty cart',
      (h) => sendingstoemail(h.setBusy, jest.fn(), 'ana@correo.cl ', h.notices, []),
      '/api/meal/sendingstoemail',
      { ings: '[]', email: 'ana@correo.cl ' },
    ],
    [
      'a cart, entries in cart order with their three members only',
      (h) =>
        sendingstoemail(h.setBusy, jest.fn(), 'ana@correo.cl', h.notices, [
          { name: 'Avena', totalValue: 80, unit: 'g', image: 'x' } as never,
          { name: 'Leche', totalValue: '0.5', unit: 'l' },
        ]),
      '/api/meal/sendingstoemail',
      {
        ings: JSON.stringify([
          { name: 'Avena', totalValue: 80, unit: 'g' },
          { name: 'Leche', totalValue: '0.5', unit: 'l' },
        ]),
        email: 'ana@correo.cl',
      },
    ],
    [
      "a cart from the builder's list: its days and persons as the builder sent them",
      (h) =>
        sendingstoemail(
          h.setBusy,
          jest.fn(),
          'ana@correo.cl',
          h.notices,
          [{ name: 'Avena', totalValue: 160, unit: 'g' }],
          { days: ['Wednesday', 'Monday'], persons: 2.5 },
        ),
      '/api/meal/sendingstoemail',
      {
        ings: '[{"name":"Avena","totalValue":160,"unit":"g"}]',
        email: 'ana@correo.cl',
        days: '["Wednesday","Monday"]',
        persons: 2.5,
      },
    ],
  ])('%s', async (_case, run, path, body) => {
    await run(screenHandles());
    // Comparing the whole list also proves that a single request went out; objectContaining leaves
    // the headers and other members unchecked.
    expect(peer.received).toEqual([expect.objectContaining({ method: 'POST', path, body })]);
  });
});

describe('plain bodies', () => {
  // Columns: case, call, path, expected body, where undefined means a request without a body. The
  // password change checks its confirmation but does not send it, whereas the reset sends both
  // texts along with the e-mail and the reset token. The measurement '72.5' goes out as the text
  // that was typed, not as a number.
  test.each<[string, (h: Handles) => Promise<void>, string, object | undefined]>([
    [
      'a measurement, its value as typed',
      (h) => updateMeasures({ weight: '72.5' }, h.setBusy, h.state().setuser, 'u1', jest.fn()),
      '/api/user/updateMeasures/u1',
      { weight: '72.5' },
    ],
    [
      'the address, as a nested object',
      (h) =>
        updateUserAddress(h.setBusy, h.state().setuser, 't', h.notices, {
          line: 'Calle 1',
          city: 'Lima',
        }),
      '/api/user/updateusername',
      { address: { line: 'Calle 1', city: 'Lima' } },
    ],
    [
      'a password change, without the confirmation',
      (h) =>
        updateUserpassword(
          h.setBusy,
          h.state().setuser,
          'a',
          'b',
          'b',
          't',
          h.notices,
          h.navigator,
        ),
      '/api/user/updateuserpassword',
      { currentpassword: 'a', newpassword: 'b' },
    ],
    [
      'the code match, with the address it was sent to',
      (h) => matchOtp(h.setBusy, '1234', h.navigator, h.notices, 'a@b.cl'),
      '/api/user/matchotp',
      { otp: '1234', email: 'a@b.cl' },
    ],
    [
      'the reset, with the reset token',
      (h) => resetPassword(h.setBusy, 'n', 'n', h.navigator, h.notices, 'a@b.cl', 'rt'),
      '/api/user/resetpassword',
      { newpassword: 'n', confirmpassword: 'n', email: 'a@b.cl', resetToken: 'rt' },
    ],
    [
      'removing a meal names the entry',
      (h) => removemealfromuserlist(h.setBusy, h.notices, user, jest.fn(), jest.fn(), 'entry-7'),
      '/api/meal/removemealfromuserslist/u1',
      { mealId: 'entry-7' },
    ],
    [
      'removing a meal without an entry sends no body',
      (h) => removemealfromuserlist(h.setBusy, h.notices, user, jest.fn(), jest.fn()),
      '/api/meal/removemealfromuserslist/u1',
      undefined,
    ],
  ])('%s', async (_case, run, path, body) => {
    await run(screenHandles());
    expect(peer.received).toEqual([expect.objectContaining({ method: 'POST', path, body })]);
    // A request without a body must not announce a content type either, so the header is checked
    // apart from the body.
    if (body === undefined) expect(peer.received[0].headers['content-type']).toBeUndefined();
  });
});

describe('the persons of a shopping list', () => {
  // Each text passes through readPersons and then into the request. Blanks around a number are
  // dropped, a comma counts as the decimal sign ('2,5' gives 2.5), and an empty or blank text
  // gives 0. '0x10' must give null, although JavaScript's Number would read it as 16.
  test.each([
    ['3', 3],
    [' 4 ', 4],
    ['2.5', 2.5],
    ['', 0],
    ['   ', 0],
    ['2,5', 2.5],
    ['tres', null],
    ['0x10', null],
  ])('the text %p is sent as %p', async (text, sent) => {
    const h = screenHandles();
    await generateingredientslist(
      h.setBusy,
      h.navigator,
      user,
      h.state().setingredients,
      ['Monday'],
      readPersons(text),
    );
    // The value is checked as it arrives. JSON writes NaN as null too, so an expected null fixes
    // what is sent and not which of the two readPersons returned.
    expect(peer.received[0].body).toEqual({ days: '["Monday"]', persons: sent });
  });
});

describe('the set list of a save', () => {
  // The closing entry of each list. It is present even when the note is empty, which is why the
  // expected lists end with note('').
  const note = (recordtext: string) => ({ recordtext });
  // A fourth set is sent as soon as its reps or its weight is filled in. With '' and '55' the list
  // is three sets, then { scorefour: '', scorefourweight: '55' }, then the note in fifth place;
  // with both empty the note comes fourth. Superset entries carry no weight member. Texts such as
  // '12 ', '10,5' and '010' pass the number check but are sent as typed.
  test.each<[string, (h: Handles) => Promise<void>, object[]]>([
    [
      'three normal sets, the empty note fourth',
      (h) => normalSave(h, ['10', '8', '6', '40', '45', '50', '', '']),
      [
        { scoreone: '10', scoreoneweight: '40' },
        { scoretwo: '8', scoretwoweight: '45' },
        { scorethree: '6', scorethreeweight: '50' },
        note(''),
      ],
    ],
    [
      'a fourth weight without reps still saves the fourth set, the note fifth',
      (h) => normalSave(h, ['10', '8', '6', '40', '45', '50', '', '55'], 'duro'),
      [
        { scoreone: '10', scoreoneweight: '40' },
        { scoretwo: '8', scoretwoweight: '45' },
        { scorethree: '6', scorethreeweight: '50' },
        { scorefour: '', scorefourweight: '55' },
        note('duro'),
      ],
    ],
    [
      'fourth reps without weight',
      (h) => normalSave(h, ['10', '8', '6', '40', '45', '50', '4', '']),
      [
        { scoreone: '10', scoreoneweight: '40' },
        { scoretwo: '8', scoretwoweight: '45' },
        { scorethree: '6', scorethreeweight: '50' },
        { scorefour: '4', scorefourweight: '' },
        note(''),
      ],
    ],
    [
      'a superset with a fourth set: four reps objects and the note',
      (h) => supersetSave(h, ['12', '12', '10', '8'], 'bien'),
      [
        { scoreone: '12' },
        { scoretwo: '12' },
        { scorethree: '10' },
        { scorefour: '8' },
        note('bien'),
      ],
    ],
    [
      'a superset without a fourth set, texts kept as typed',
      (h) => supersetSave(h, ['12 ', '10,5', '010', ''], ''),
      [{ scoreone: '12 ' }, { scoretwo: '10,5' }, { scorethree: '010' }, note('')],
    ],
  ])('%s', async (_case, run, sets) => {
    await run(screenHandles());
    const { body } = peer.received[0] as { body: { records: string } };
    // `records` is a JSON text inside the body, so it is parsed before comparing; unlike in the
    // string comparisons above, key order does not matter here.
    expect(JSON.parse(body.records)).toEqual(sets);
    // These saves pass no held id, so the member must be absent.
    expect(body).not.toHaveProperty('recordId');
  });

  // The week's name becomes the key of `weekobj`, with true as its value.
  test.each<[WeekKey, object]>([
    ['weekone', { weekone: true }],
    ['weekthree', { weekthree: true }],
  ])('the week %s is sent as weekobj %p', async (week, weekobj) => {
    // The six '1' texts are there to get past the input checks, and the empty fourth set is
    // optional.
    await normalSave(screenHandles(), ['1', '1', '1', '1', '1', '1', '', ''], '', undefined, week);
    expect(peer.received[0].body).toMatchObject({ weekobj });
  });
});

describe('recordId names only a record of the exercise being saved', () => {
  /** The store's slot as a screen finds it: loaded last for `exerciseId`. */
  async function loadRecord(recordId: string, exerciseId: string) {
    // Loads through getRecords, as opening the exercise would, so that the record and the exercise
    // it belongs to become known before a save.
    peer.answerWith({ body: JSON.stringify({ data: { _id: recordId, records: [] } }) });
    const h = screenHandles();
    await getRecords(h.setBusy, user, exerciseId, h.state().setrecords, h.notices);
    // Forgets the load request, so that the test afterwards sees the saves alone.
    peer.received.length = 0;
    // The saves are answered with an error that carries no record. Otherwise the first save's
    // reply could replace the loaded record before the second save runs.
    peer.answerWith({ status: 500, body: '' });
  }

  // Both rows pass the loaded id as the held one, and both saves are for 'e1'. 'r-own' was loaded
  // for 'e1' and is sent; 'r-other' was loaded for 'e2', so it must be dropped although the screen
  // passed it on.
  test.each([
    ['the record loaded for this exercise is named', 'r-own', 'e1', 'r-own'],
    ["another exercise's record is left out", 'r-other', 'e2', undefined],
  ])('%s', async (_case, recordId, loadedFor, sent) => {
    await loadRecord(recordId, loadedFor);

    await supersetSave(screenHandles(), ['1', '2', '3', ''], '', recordId);
    await normalSave(screenHandles(), ['1', '2', '3', '4', '5', '6', '', ''], '', recordId);

    // Covers the superset and the normal save alike. An expected undefined stands for a missing
    // member, since JSON has no undefined.
    for (const { body } of peer.received) {
      expect((body as { recordId?: string }).recordId).toBe(sent);
    }
  });

  test('an id the app never loaded is left out', async () => {
    await supersetSave(screenHandles(), ['1', '2', '3', ''], '', 'r-unknown');
    // The held id is passed by the caller, yet that alone is not enough: the id must also match a
    // record that was loaded.
    expect(peer.received[0].body).not.toHaveProperty('recordId');
  });
});

describe('a measurement history in an odd reply is never taken for data', () => {
  const unreadable =
    'La respuesta del servidor no tiene el formato esperado. Inténtalo de nuevo más tarde.';
  // A valid user record in all but the history, so a refusal can come from `weightRecord` alone.
  const recordWith = (weightRecord: unknown) =>
    JSON.stringify({ data: { _id: 'u1', weight: 80, weightRecord } });

  // The first three bodies are valid JSON but no user record. The last three have a proper `_id`
  // and differ just in the history: an object, a text, and a list whose items are numbers and not
  // objects.
  test.each([
    ['a list instead of the user record', '[{"data":{"_id":"u1","weightRecord":[]}}]'],
    ['a text instead of the user record', '"80"'],
    ['null', 'null'],
    ['a user record whose history is an object', recordWith({ date: '2026-03-01', value: 80 })],
    ['a user record whose history is a text', recordWith('80')],
    ['a user record whose history holds bare numbers', recordWith([80, 79])],
  ])('%s: an alert, and the chart and the stored user stay as they were', async (_case, body) => {
    peer.answerWith({ body });
    // The held weight is 75 and the odd replies say 80, so taking over any part of a reply would
    // show.
    const held = { data: { _id: 'u1', weight: 75, weightRecord: [] } };
    const h = screenHandles({ user: held, measure: [75] });
    const setLabels = jest.fn();
    await updateMeasuresRecord(
      h.setBusy,
      h.state().setmeasure,
      held,
      'weight',
      h.state().setuser,
      setLabels,
    );
    expect(shownAlerts).toEqual([unreadable]);
    expect(h.state().measure).toEqual([75]);
    // Compared by identity: the stored user must be the very same object, not an equal copy.
    expect(h.state().user).toBe(held);
    expect(setLabels).not.toHaveBeenCalled();
    // A refused reply still has to end the busy state, or the screen would stay blocked.
    expect(h.setBusy).toHaveBeenLastCalledWith(false);
  });
});
