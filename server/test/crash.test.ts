import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { databaseFile } from '../src/db/database';
import { spawnBackend } from '../testing/spawn-backend';
import { onPostgres, tempDir } from './helpers';

// The service killed with SIGKILL at random moments while clients write, then started again on the
// same data folder: every write it acknowledged is there, and the database is sound.

const ROUNDS = 4;
const WRITERS = 6;

async function signIn(apiUrl: string, who: { email: string; password: string }) {
  const response = await fetch(`${apiUrl}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(who),
  });
  const body = (await response.json()) as { token: string; data: { _id: string } };
  return { token: body.token, id: body.data._id };
}

test(`acknowledged writes survive kill -9 (${ROUNDS} rounds, ${WRITERS} writers)`, async () => {
  const dataDir = tempDir();
  const acknowledged = new Set<number>();
  let next = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Writers at a machine's pace, far past a person's: no per-client write limit.
      const backend = await spawnBackend({ dataDir, env: { WRITES_PER_SECOND: '0' } });
      const { token, id } = await signIn(backend.apiUrl, backend.demo);
      let killed = false;
      const writer = async () => {
        while (!killed) {
          // A unique reading per write, within the human bounds.
          const value = 40 + ++next / 1000;
          try {
            const response = await fetch(`${backend.apiUrl}/user/updateMeasures/${id}`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
              body: JSON.stringify({ weight: value }),
            });
            if (response.status === 200) acknowledged.add(value);
          } catch {
            // the service died under this request: not acknowledged
          }
        }
      };
      const writers = Array.from({ length: WRITERS }, writer);
      await new Promise((resolve) => setTimeout(resolve, 150 + Math.random() * 600));
      process.kill(backend.pid, 'SIGKILL');
      killed = true;
      await Promise.all(writers);
      await backend.stop();

      // On PostgreSQL the killed instance held no file of the database: only SQLite's is checked.
      if (!onPostgres) {
        const sqlite = new Database(databaseFile(dataDir));
        try {
          assert.equal(sqlite.pragma('integrity_check', { simple: true }), 'ok', `round ${round}`);
        } finally {
          sqlite.close();
        }
      }
    }

    const backend = await spawnBackend({ dataDir });
    try {
      const { token, id } = await signIn(backend.apiUrl, backend.demo);
      const response = await fetch(`${backend.apiUrl}/user/updateMeasureRecords/${id}/weight`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const { data } = (await response.json()) as { data: { weightRecord: { value: number }[] } };
      const stored = new Set(data.weightRecord.map((entry) => entry.value));
      const lost = [...acknowledged].filter((value) => !stored.has(value));
      assert.ok(acknowledged.size > ROUNDS * 10, `only ${acknowledged.size} writes acknowledged`);
      assert.deepEqual(lost, []);
      console.log(
        `crash test: ${ROUNDS} kills, ${acknowledged.size} acknowledged writes, none lost`,
      );
    } finally {
      await backend.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
