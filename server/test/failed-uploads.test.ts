/*
 * Makes picture uploads fail in two ways and compares the uploads folder before and after. In one
 * case the service runs under a file size limit and is reached over HTTP, so the write itself
 * breaks off. In the other the database refuses the photo records through a trigger. Both must
 * answer 500 and leave the folder listing as it was.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { spawnBackend } from '../testing/spawn-backend';
import { call, dataUrl, fetchApi, onPostgres, PNG_DATA_URL, signIn, startBackend } from './helpers';

// An upload that fails part way leaves no file behind: neither the picture whose write failed
// (a full disk) nor the pictures stored before a later failure.

const uploadsOf = (dataDir: string) => {
  const folder = path.join(dataDir, 'uploads');
  // A folder that does not exist counts as empty. The names are sorted so that two listings
  // compare equal whatever order the file system returns.
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
};

/** A JPEG of `size` bytes: its signature, then filler. */
const jpegOf = (size: number) => {
  const bytes = Buffer.alloc(size, 7);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

const FILE_LIMIT = 8 * 1024 * 1024;
/**
 * The small PNG comes first and the picture under test second, so when pictures are stored in
 * order, a failure on the second leaves one finished file to take back.
 */
const photoSet = (back: Buffer) =>
  JSON.stringify([
    { display: 'Frente', image: PNG_DATA_URL },
    { display: 'Espalda', image: dataUrl('image/jpeg', back) },
  ]);

describe('a failed upload leaves no file', () => {
  test('a write that fails part way, as on a full disk', async () => {
    // The service may write no file past 8 MB: a 9 MB picture fails part way through.
    const backend = await spawnBackend({ fileSizeLimitBytes: FILE_LIMIT });
    try {
      const login = await fetchApi(backend.apiUrl, 'POST', '/user/login', backend.demo);
      const { token } = login.body;
      const id = login.body.data._id;
      // A small upload succeeds first, which shows that the route and the token work, so the later
      // 500 can be put down to the size.
      const first = await fetchApi(
        backend.apiUrl,
        'POST',
        '/user/updateuserimage',
        { image: PNG_DATA_URL },
        token,
      );
      assert.equal(first.status, 200);
      const before = uploadsOf(backend.dataDir);
      const tooBig = jpegOf(9 * 1024 * 1024);
      for (const [route, body] of [
        ['/user/updateuserimage', { image: dataUrl('image/jpeg', tooBig) }],
        [`/user/uploadimage/${id}`, { images: photoSet(tooBig) }],
      ] as const) {
        const failed = await fetchApi(backend.apiUrl, 'POST', route, body, token);
        assert.equal(failed.status, 500, route);
        assert.deepEqual(uploadsOf(backend.dataDir), before, route);
      }
      // One more request to the same service shows that the failed writes did not bring it down.
      const after = await fetchApi(backend.apiUrl, 'POST', '/user/logout', {}, token);
      assert.equal(after.status, 200, 'the service goes on');
    } finally {
      await backend.stop();
    }
  });

  test('pictures stored before the record failed are removed again', async () => {
    const backend = await startBackend();
    try {
      const demo = await signIn(backend.app);
      const db = backend.context.db;
      // The client's photo records refuse every change: a real failure of the database.
      if (onPostgres) {
        // A PostgreSQL trigger has to call a function, so one that raises is created first; SQLite
        // takes the raising statement in the trigger body itself.
        await sql`create function refuse_change() returns trigger language plpgsql as
          $$ begin raise exception 'refused'; end $$`.execute(db);
        await sql`create trigger refuse_photos before insert or update on progress_photos
          for each row execute function refuse_change()`.execute(db);
      } else {
        await sql`create trigger refuse_photos before insert on progress_photos
          begin select raise(abort, 'refused'); end`.execute(db);
      }
      const before = uploadsOf(backend.settings.dataDir);
      // The JPEG has 1000 bytes, so size plays no part here and the upload runs into the refusing
      // trigger instead.
      const failed = await call(backend.app, 'POST', `/user/uploadimage/${demo.id}`, {
        token: demo.token,
        body: { images: photoSet(jpegOf(1000)) },
      });
      assert.equal(failed.status, 500);
      assert.deepEqual(uploadsOf(backend.settings.dataDir), before);
    } finally {
      await backend.close();
    }
  });
});
