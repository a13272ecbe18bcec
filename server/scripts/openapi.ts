import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import prettier from 'prettier';
import { buildApp } from '../src/app';
import { readSettings } from '../src/settings';

// Writes the API's OpenAPI document, generated from the routes' schemas, to server/openapi.json;
// with --check, only says whether that file is current (npm run lint runs it so).

const DOCUMENT_FILE = path.resolve(__dirname, '../openapi.json');

async function generatedDocument(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-openapi-'));
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  try {
    // The document depends on the routes alone: a throw-away data folder, no settings inherited.
    const app = await buildApp(readSettings({ DATA_DIR: dataDir }), { logStream: silent });
    await app.ready();
    const document = JSON.stringify(app.swagger());
    await app.close();
    const style = await prettier.resolveConfig(DOCUMENT_FILE);
    return prettier.format(document, { ...style, parser: 'json' });
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const document = await generatedDocument();
  const relative = path.relative(process.cwd(), DOCUMENT_FILE);
  if (!process.argv.includes('--check')) {
    fs.writeFileSync(DOCUMENT_FILE, document);
    console.log(`Wrote ${relative}`);
    return;
  }
  const current = fs.existsSync(DOCUMENT_FILE) ? fs.readFileSync(DOCUMENT_FILE, 'utf8') : '';
  if (current !== document) {
    console.error(`${relative} does not match the routes' schemas: run npm run openapi`);
    process.exitCode = 1;
  }
}

void main();
