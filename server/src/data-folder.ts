import fs from 'node:fs';
import path from 'node:path';
import { databaseFile } from './db/database';

const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

/**
 * The data folder holds the database, the pictures, the outbox (whose e-mails carry recovery codes)
 * and the service secret: only the service's own user may read it. Also tightens a folder made by an
 * older version, so that what it wrote before becomes private too.
 */
export function makeDataFolderPrivate(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER });
  fs.chmodSync(dataDir, PRIVATE_FOLDER);
  for (const folder of ['uploads', 'outbox']) {
    const dir = path.join(dataDir, folder);
    if (!fs.existsSync(dir)) continue;
    fs.chmodSync(dir, PRIVATE_FOLDER);
    for (const name of fs.readdirSync(dir)) fs.chmodSync(path.join(dir, name), PRIVATE_FILE);
  }
}

/** The database and its journal files, readable by the service's user only. */
export function makeDatabasePrivate(dataDir: string): void {
  const file = databaseFile(dataDir);
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(part)) fs.chmodSync(part, PRIVATE_FILE);
  }
}
