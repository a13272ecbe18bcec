/*
 * Follows measurements and progress photos through the service, from what a client sends to what
 * is recorded, stored and served again. Measurement tests and refusals that need no stored picture
 * share one backend, while the decoding of base64 text is tested directly on its function. The
 * photo tests then repeat for each kind of picture storage with a backend of its own, asking both
 * the service's replies and the storage itself what is there. Within a backend the tests run in
 * order and leave their data behind, so some expectations rest on what earlier tests wrote.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  call,
  dataUrl,
  OTHER,
  PNG_BYTES,
  PNG_DATA_URL,
  signIn,
  startBackend,
  type SignedIn,
  type TestBackend,
} from './helpers';
import { decodeDataUrl } from '../src/pictures';
import { fetchPicture, holdsPicture, pictureStorages } from './picture-storages';

let backend: TestBackend;
let demo: SignedIn;
let other: SignedIn;

// Signing in needs the running app, and the two clients start out differently: one has a
// measurement history from the demo data, the other has no weight recorded yet.
before(async () => {
  backend = await startBackend();
  demo = await signIn(backend.app);
  other = await signIn(backend.app, OTHER);
});
after(() => backend.close());

const JPEG_BYTES = fs.readFileSync(path.join(__dirname, '../assets/demo/profile.jpg'));
/**
 * Builds the JSON text of a full slot list in the fixed order Frente, Lado, Espalda. A view left
 * out becomes an empty image, which an upload takes as leaving that view alone, so slots({}) is a
 * list with no picture at all.
 */
const slots = (images: Partial<Record<'Frente' | 'Lado' | 'Espalda', string>>) =>
  JSON.stringify(
    (['Frente', 'Lado', 'Espalda'] as const).map((display) => ({
      display,
      image: images[display] ?? '',
    })),
  );

describe('measurements', () => {
  test('a new value becomes the current one and the last entry of its history', async () => {
    // Taken from the sign-in reply, before any write, to show later that recording body fat does
    // not lengthen the weight history.
    const demoHistory = demo.user.weightRecord.length;
    const reply = await call(backend.app, 'POST', `/user/updateMeasures/${other.id}`, {
      token: other.token,
      body: { weight: '72.5' },
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.weight, 72.5);
    // The history must hold exactly this one entry, so this has to be the first weight recorded
    // for this client on this backend.
    assert.deepEqual(
      reply.body.data.weightRecord.map((entry: { value: number }) => entry.value),
      [72.5],
    );
    assert.ok(!Number.isNaN(Date.parse(reply.body.data.weightRecord[0].date)));
    const demoReply = await call(backend.app, 'POST', `/user/updateMeasures/${demo.id}`, {
      token: demo.token,
      body: { bodyfat: 15 },
    });
    assert.equal(demoReply.body.data.bodyfat, 15);
    assert.equal(
      demoReply.body.data.weightRecord.length,
      demoHistory,
      'other histories are untouched',
    );
    assert.equal(demoReply.body.data.bodyfatRecord.at(-1).value, 15);
  });

  // A decimal comma, surrounding blanks and a real number must all end up as numbers: '72,5' is
  // recorded as 72.5 and ' 80.25 ' as 80.25. The cases add to one waist history, which is why each
  // looks only at the last entry.
  for (const [typed, recorded] of [
    ['72,5', 72.5],
    [' 80.25 ', 80.25],
    ['81', 81],
    [82.5, 82.5],
  ] as const) {
    test(`records ${JSON.stringify(typed)} as ${recorded}`, async () => {
      const reply = await call(backend.app, 'POST', `/user/updateMeasures/${other.id}`, {
        token: other.token,
        body: { waist: typed },
      });
      assert.equal(reply.status, 200);
      assert.equal(reply.body.data.waist, recorded);
      assert.equal(reply.body.data.waistRecord.at(-1).value, recorded);
    });
  }

  // Several of these would slip through a bare Number() conversion: blanks and null become 0, true
  // becomes 1, '1e2' becomes 100 and '1e999' overflows to Infinity. The list holds the route to
  // plain decimal notation above zero.
  for (const value of [
    'abc',
    '-1',
    '',
    '  ',
    'Infinity',
    '1e999',
    '1e2',
    '0',
    0,
    '0,0',
    null,
    true,
  ]) {
    test(`refuses the value ${JSON.stringify(value)}`, async () => {
      const reply = await call(backend.app, 'POST', `/user/updateMeasures/${other.id}`, {
        token: other.token,
        body: { waist: value },
      });
      assert.equal(reply.status, 400);
      assert.equal(typeof reply.body.message, 'string');
    });
  }

  // The value would be accepted under a known measurement, so the unknown key alone is what gets
  // the body refused.
  test('refuses a body that names no measurement', async () => {
    const reply = await call(backend.app, 'POST', `/user/updateMeasures/${other.id}`, {
      token: other.token,
      body: { peso: '70' },
    });
    assert.equal(reply.status, 400);
  });

  test('the history request answers the user record and checks the measurement name', async () => {
    const ok = await call(backend.app, 'GET', `/user/updateMeasureRecords/${demo.id}/twins`, {
      token: demo.token,
    });
    assert.equal(ok.status, 200);
    // The demo data gives this measurement at least two entries, so the reply is shown to carry a
    // real history and not just an empty list.
    assert.ok(ok.body.data.twinsRecord.length >= 2);
    const unknown = await call(backend.app, 'GET', `/user/updateMeasureRecords/${demo.id}/neck`, {
      token: demo.token,
    });
    assert.equal(unknown.status, 400);
  });
});

describe("a picture's base64 text", () => {
  // The variants below are derived from this one valid text, so each differs from it in a single
  // respect. Line breaks go in after each full run of 76 characters and spaces after each run of
  // 10; a shorter rest at the end stays as it is.
  const encoded = PNG_BYTES.toString('base64');
  const png = (data: string) => `data:image/png;base64,${data}`;
  for (const [label, data] of [
    ['as an encoder writes it', encoded],
    ['broken into lines', encoded.replace(/.{76}/g, '$&\r\n')],
    ['with spaces', encoded.replace(/.{10}/g, '$& ')],
  ] as const) {
    test(`is read ${label}`, () => {
      assert.deepEqual(decodeDataUrl(png(data)).bytes, PNG_BYTES);
    });
  }

  // Node's decoder skips what is no base64; the service must not take such a text as a picture.
  for (const [label, data] of [
    ['a character outside the alphabet', `${encoded.slice(0, 8)}*${encoded.slice(9)}`],
    ['URL-safe characters', encoded.replace(/\+/g, '-').replace(/\//g, '_') + '-_'],
    ['its padding missing', encoded.replace(/=+$/, '').slice(0, -1)],
    ['nothing', ''],
  ] as const) {
    // The star replaces one character, so the length stays right and only the alphabet is wrong.
    // The added '-_' makes the URL-safe case hold even if the text has no plus or slash to
    // replace. Dropping the padding and one more character leaves a length that is not a multiple
    // of four, whether there were zero, one or two padding signs.
    test(`is refused with ${label}`, () => {
      assert.throws(() => decodeDataUrl(png(data)), {
        message: 'Los datos de la imagen no son base64 válido.',
      });
    });
  }
});

/**
 * Refusals that end before anything reaches a storage: checked once, on the data folder. What an
 * upload stores, serves and removes is checked on every storage below.
 */
describe('progress photo requests that are refused', () => {
  for (const [label, images] of [
    ['a text that is not JSON', '[{"display":'],
    ['an unknown view', JSON.stringify([{ display: 'Arriba', image: PNG_DATA_URL }])],
    [
      'a view named twice',
      JSON.stringify([
        { display: 'Lado', image: '' },
        { display: 'Lado', image: '' },
      ]),
    ],
    ['no picture at all', slots({})],
  ] as const) {
    test(`refuses a slot list with ${label}`, async () => {
      const reply = await call(backend.app, 'POST', `/user/uploadimage/${other.id}`, {
        token: other.token,
        body: { images },
      });
      assert.equal(reply.status, 400);
    });
  }

  // The bytes are plain text declared as a PNG and correctly encoded, so only a look at the
  // content itself can reveal the mismatch.
  test('the profile picture upload applies the same checks', async () => {
    const reply = await call(backend.app, 'POST', '/user/updateuserimage', {
      token: other.token,
      body: { image: dataUrl('image/png', Buffer.from('no soy una imagen')) },
    });
    assert.equal(reply.status, 400);
  });

  // An unknown view, an empty list and a bare word that is not JSON each fail for a different
  // reason, though only the status is compared here.
  for (const displays of ['["Arriba"]', '[]', 'Frente']) {
    test(`refuses to delete ${displays}`, async () => {
      const reply = await call(backend.app, 'POST', `/user/deleteimages/${other.id}`, {
        token: other.token,
        body: { displays },
      });
      assert.equal(reply.status, 400);
    });
  }
});

// The list is built at load time, which also registers the hook that stops the object store. The
// store itself starts only when a backend first asks for its settings, and the two object store
// entries share it.
for (const storage of pictureStorages()) {
  describe(`progress photos in ${storage.name}`, () => {
    let stored: TestBackend;
    let client: SignedIn;
    before(async () => {
      stored = await startBackend(await storage.env());
      client = await signIn(stored.app, OTHER);
    });
    after(() => stored.close());

    const upload = (images: string) =>
      call(stored.app, 'POST', `/user/uploadimage/${client.id}`, {
        token: client.token,
        body: { images },
      });
    // The photos are read through the history route, since the record it answers includes them
    // whatever measurement is named.
    const photosNow = async () =>
      (
        await call(stored.app, 'GET', `/user/updateMeasureRecords/${client.id}/weight`, {
          token: client.token,
        })
      ).body.data.photos;

    // Three uploads build on each other: the first fills front and back, the second adds the side,
    // and the third replaces the front. Each step relies on the addresses returned by the earlier
    // ones, so their order matters.
    test('an upload replaces the chosen views, an empty slot keeps the stored picture, and each is served', async () => {
      const first = await upload(
        slots({ Frente: PNG_DATA_URL, Espalda: dataUrl('image/jpeg', JPEG_BYTES) }),
      );
      assert.equal(first.status, 200);
      // Destructuring by position works because the reply lists the views as Frente, Lado,
      // Espalda, including the one without a picture.
      const [front, side, back] = first.body.data.photos;
      assert.match(front.image, storage.address('png'));
      assert.equal(side.image, '');
      assert.match(back.image, storage.address('jpg'));
      // The address is fetched as a client would fetch it, and the bytes must come back unchanged
      // with the content type of the upload.
      for (const [photo, bytes, type] of [
        [front, PNG_BYTES, 'image/png'],
        [back, JPEG_BYTES, 'image/jpeg'],
      ] as const) {
        const served = await fetchPicture(stored, photo.image);
        assert.equal(served.status, 200);
        assert.equal(served.headers['content-type'], type);
        assert.deepEqual(served.body, bytes);
      }

      const second = await upload(slots({ Lado: PNG_DATA_URL }));
      assert.equal(second.status, 200);
      const photos = second.body.data.photos;
      assert.deepEqual(
        photos.map((photo: { display: string }) => photo.display),
        ['Frente', 'Lado', 'Espalda'],
      );
      // The whole address is compared, query and signature included, so a view that was not
      // touched must be answered with the very same address as before.
      assert.equal(photos[0].image, front.image);
      assert.match(photos[1].image, storage.address('png'));
      assert.equal(photos[2].image, back.image);

      const third = await upload(slots({ Frente: dataUrl('image/jpeg', JPEG_BYTES) }));
      // Two questions are asked about the replaced picture: whether the storage still holds an
      // object of that name, and whether its old address still answers. A record that merely
      // stopped pointing to it would fail both.
      assert.ok(!(await holdsPicture(stored, front.image)), 'the replaced picture is removed');
      assert.equal((await fetchPicture(stored, front.image)).status, 404);
      assert.ok(await holdsPicture(stored, third.body.data.photos[0].image));
      assert.ok(await holdsPicture(stored, back.image), 'the kept views stay');
      // The replaced picture stays, under a new name, among the client's earlier sets.
      const earlier = await stored.context.db
        .selectFrom('photo_history')
        .select('picture')
        .where('client_id', '=', client.id)
        .where('view', '=', 'Frente')
        .execute();
      // Only the third upload replaced a front picture, so one row is expected. Its reference must
      // lead to the original PNG bytes even though the old name is gone.
      assert.equal(earlier.length, 1);
      assert.deepEqual(await stored.context.pictures.read(earlier[0].picture), PNG_BYTES);
    });

    // The opening bytes of a WebP file followed by zeros, enough to be recognised by content
    // though there is no image to show. The size field, 0x10 or 16, counts what follows it: 4
    // bytes of WEBP, 4 of the chunk name and 8 zeros.
    const webp = Buffer.concat([
      Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'),
      Buffer.alloc(8),
    ]);
    const heic = Buffer.concat([
      Buffer.from('\x00\x00\x00\x18ftypheic', 'latin1'),
      Buffer.alloc(8),
    ]);
    for (const [label, type, bytes] of [
      ['WebP', 'image/webp', webp],
      ['HEIC', 'image/heic', heic],
    ] as const) {
      // The label in lower case doubles as the expected file extension, so a new row needs a label
      // that matches the extension its type is stored under.
      test(`accepts a ${label} picture, served as ${type}`, async () => {
        const reply = await upload(slots({ Frente: dataUrl(type, bytes) }));
        assert.equal(reply.status, 200);
        const address: string = reply.body.data.photos[0].image;
        assert.match(address, storage.address(label.toLowerCase()));
        const served = await fetchPicture(stored, address);
        assert.equal(served.headers['content-type'], type);
        assert.deepEqual(served.body, bytes);
      });
    }

    // A genuine PNG start followed by 10 MiB of zeros exceeds the limit by the length of the PNG.
    // The content still matches its declared type, so size is the reason for the 413 rather than
    // the 400 the other cases get.
    const oversize = Buffer.concat([PNG_BYTES, Buffer.alloc(10 * 1024 * 1024)]);
    const refusals: [string, string, number][] = [
      ['a type that is not a picture', dataUrl('text/html', Buffer.from('<b>hola</b>')), 400],
      ['a GIF', dataUrl('image/gif', Buffer.from('GIF89a')), 400],
      ['content that is not of the declared type', dataUrl('image/jpeg', PNG_BYTES), 400],
      ['bad base64', 'data:image/png;base64,iVBOR*w0KG', 400],
      ['no data address', 'https://example.com/foto.png', 400],
      ['a picture over 10 MB', dataUrl('image/png', oversize), 413],
    ];
    for (const [label, image, status] of refusals) {
      test(`refuses ${label} and stores nothing`, async () => {
        const before = await photosNow();
        // A good front picture travels with the bad side picture. The request must fail as a
        // whole, and an unchanged photo list shows that the good half was not recorded on its own.
        const reply = await upload(slots({ Frente: PNG_DATA_URL, Lado: image }));
        assert.equal(reply.status, status);
        assert.equal(typeof reply.body.message, 'string');
        assert.deepEqual(await photosNow(), before);
      });
    }

    // Front and back are named for deletion and the side is not, so its address must stay exactly
    // the same. The front address is checked in the storage beforehand, otherwise its absence
    // afterwards would prove nothing.
    test('deleting empties the named views and removes their pictures', async () => {
      const uploaded = await upload(slots({ Frente: PNG_DATA_URL, Lado: PNG_DATA_URL }));
      const [front, side] = uploaded.body.data.photos;
      assert.ok(await holdsPicture(stored, front.image));
      const reply = await call(stored.app, 'POST', `/user/deleteimages/${client.id}`, {
        token: client.token,
        body: { displays: JSON.stringify(['Frente', 'Espalda']) },
      });
      assert.equal(reply.status, 200);
      const [frontNow, sideNow, backNow] = reply.body.data.photos;
      assert.equal(frontNow.image, '');
      assert.equal(sideNow.image, side.image);
      assert.equal(backNow.image, '');
      assert.ok(!(await holdsPicture(stored, front.image)));
      assert.ok(await holdsPicture(stored, side.image));
    });

    test("a client's erasure can remove every one of its pictures at once", async () => {
      const photos = (await upload(slots({ Frente: PNG_DATA_URL, Espalda: PNG_DATA_URL }))).body
        .data.photos;
      const profile = await call(stored.app, 'POST', '/user/updateuserimage', {
        token: client.token,
        body: { image: PNG_DATA_URL },
      });
      // Empty slots have an empty address and are dropped. The profile picture, front and back
      // make three; a side picture left by the deletion test makes a fourth, hence the lower bound
      // instead of an exact number.
      const addresses = [
        profile.body.data.image,
        ...photos.map((photo: any) => photo.image),
      ].filter(Boolean);
      assert.ok(addresses.length >= 3);
      for (const address of addresses) assert.ok(await holdsPicture(stored, address), address);
      // A second client on the same storage keeps a picture, so a removal that swept the whole
      // storage would be noticed.
      const another = await signIn(stored.app);
      const othersPhoto = (
        await call(stored.app, 'POST', `/user/uploadimage/${another.id}`, {
          token: another.token,
          body: { images: slots({ Lado: PNG_DATA_URL }) },
        })
      ).body.data.photos[1].image;

      const { clients, pictures } = stored.context;
      // The references are collected from the client's records first and handed over as one list.
      // In an erasure this has to come before the records go, because they are what tells which
      // pictures belong to the client.
      await pictures.discardAll(await clients.pictureReferences(client.id));
      for (const address of addresses) assert.ok(!(await holdsPicture(stored, address)), address);
      assert.ok(await holdsPicture(stored, othersPhoto), "another client's pictures stay");
    });
  });
}
