import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { readSettings } from '../src/settings';
import { copyUploads, folderDigests, verifyUploads } from '../src/storage/copy-uploads';
import { ObjectStorage, type ObjectStoreSettings } from '../src/storage/object-storage';
import { presignedGet } from '../src/storage/presigned-address';
import { readStorageSettings } from '../src/storage/storage-settings';
import { sdkSignature, startObjectStore, type ObjectStore } from '../testing/object-store';
import { PNG_BYTES, tempDir } from './helpers';

// The object store's own parts: its settings, its addresses, and the check of a folder's copy.
// What the service does with it (uploads, addresses in replies, removals) is in the progress and
// security tests, on every storage.

const KEYS = {
  S3_ACCESS_KEY_ID: 'AKIDEXAMPLE',
  S3_SECRET_ACCESS_KEY: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCY',
};

function objectStoreSettings(env: Record<string, string>): ObjectStoreSettings {
  const settings = readStorageSettings(env);
  assert.equal(settings.kind, 'object-store');
  return settings as ObjectStoreSettings;
}

describe('object store settings', () => {
  test('STORAGE_URL names the bucket and prefix; AWS is the endpoint unless one is given', () => {
    assert.deepEqual(readSettings({}).storage, { kind: 'folder' });
    const aws = objectStoreSettings({ STORAGE_URL: 's3://fotos-clientes/quorvane/v1', ...KEYS });
    assert.equal(aws.access.bucket, 'fotos-clientes');
    assert.equal(aws.prefix, 'quorvane/v1');
    assert.equal(aws.access.endpoint.toString(), 'https://s3.us-east-1.amazonaws.com/');
    assert.equal(aws.access.pathStyle, false);
    assert.equal(aws.private, false);
    const minio = objectStoreSettings({
      STORAGE_URL: 's3://fotos/',
      S3_ENDPOINT: 'http://minio.interno:9000',
      S3_REGION: 'eu-central-1',
      S3_PATH_STYLE: '1',
      STORAGE_PRIVATE: '1',
      ...KEYS,
    });
    assert.equal(minio.prefix, '');
    assert.equal(minio.access.endpoint.host, 'minio.interno:9000');
    assert.equal(minio.access.region, 'eu-central-1');
    assert.ok(minio.access.pathStyle && minio.private);
  });

  for (const [label, env, message] of [
    ['another scheme', { STORAGE_URL: 'https://fotos/x', ...KEYS }, /STORAGE_URL must read s3:/],
    [
      'a bucket name S3 refuses',
      { STORAGE_URL: 's3://Fotos_Clientes', ...KEYS },
      /s3:\/\/<bucket>/,
    ],
    ['a prefix that climbs', { STORAGE_URL: 's3://fotos/../otros', ...KEYS }, /prefix/],
    ['no keys', { STORAGE_URL: 's3://fotos' }, /needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY/],
    [
      'keys in the endpoint',
      { STORAGE_URL: 's3://fotos', S3_ENDPOINT: 'http://clave:secreto-largo@minio:9000', ...KEYS },
      /S3_ENDPOINT must be an http/,
    ],
  ] as const) {
    test(`refuses ${label}, echoing no key`, () => {
      assert.throws(
        () => readStorageSettings(env),
        (error: Error) =>
          message.test(error.message) &&
          !error.message.includes(KEYS.S3_SECRET_ACCESS_KEY) &&
          !error.message.includes('secreto-largo'),
      );
    });
  }
});

describe('presigned addresses', () => {
  const signedAt = new Date(Date.UTC(2026, 4, 17, 9));
  for (const [style, env] of [
    ['virtual-host style, on AWS', { STORAGE_URL: 's3://fotos-clientes/quorvane', ...KEYS }],
    [
      'path style, on a self-hosted store',
      {
        STORAGE_URL: 's3://fotos/quorvane',
        S3_ENDPOINT: 'http://127.0.0.1:9000',
        S3_PATH_STYLE: '1',
        ...KEYS,
      },
    ],
  ] as const) {
    test(`carry the signature the AWS SDK computes, ${style}`, async () => {
      const { access } = objectStoreSettings(env);
      const address = new URL(
        presignedGet(access, 'quorvane/0123456789abcdef01234567.jpg', signedAt, 604800),
      );
      assert.equal(address.searchParams.get('X-Amz-Date'), '20260517T090000Z');
      assert.equal(address.searchParams.get('X-Amz-Expires'), '604800');
      assert.equal(
        address.searchParams.get('X-Amz-Signature'),
        await sdkSignature('GET', address, {
          accessKeyId: KEYS.S3_ACCESS_KEY_ID,
          secretAccessKey: KEYS.S3_SECRET_ACCESS_KEY,
        }),
      );
    });
  }

  test('live no longer than a week, the most a store accepts, and signed from the hour', () => {
    const storage = new ObjectStorage(
      objectStoreSettings({ STORAGE_URL: 's3://fotos/quorvane', ...KEYS }),
    );
    const day = 24 * 60 * 60 * 1000;
    const from = signedAt.getTime();
    const month = new URL(
      storage.directAddress('0123456789abcdef01234567.png', { from, until: from + 30 * day })!,
    );
    assert.equal(month.searchParams.get('X-Amz-Expires'), String((7 * day) / 1000));
    const hours = new URL(
      storage.directAddress('0123456789abcdef01234567.png', { from, until: from + 5 * 3600000 })!,
    );
    assert.equal(hours.searchParams.get('X-Amz-Expires'), String(5 * 3600));
    assert.equal(hours.searchParams.get('X-Amz-Date'), '20260517T090000Z');
    storage.close();
  });
});

describe("checking a folder's copy in the store", () => {
  let store: ObjectStore;
  let folder: string;
  let storage: ObjectStorage;
  const names = [
    '0123456789abcdef01234567.png',
    '89abcdef0123456789abcdef.png',
    'fedcba9876543210fedcba98.png',
  ];

  before(async () => {
    store = await startObjectStore();
    folder = tempDir();
    names.forEach((name, i) =>
      fs.writeFileSync(path.join(folder, name), Buffer.concat([PNG_BYTES, Buffer.from([i])])),
    );
    // Not an upload's name: never copied.
    fs.writeFileSync(path.join(folder, 'notas.txt'), 'hola');
    storage = new ObjectStorage(objectStoreSettings(await store.bucketEnv()));
  });
  after(async () => {
    storage.close();
    await store.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  test('a copy holds every upload with its bytes, and copying again changes nothing', async () => {
    assert.deepEqual(await copyUploads(folder, storage), {
      pictures: 3,
      bytes: 3 * (PNG_BYTES.length + 1),
    });
    assert.deepEqual(await copyUploads(folder, storage), {
      pictures: 3,
      bytes: 3 * (PNG_BYTES.length + 1),
    });
    const listed: string[] = [];
    for await (const name of storage.names()) listed.push(name);
    assert.deepEqual(listed.sort(), [...names].sort());
  });

  test('a picture changed in the store is found by its checksum', async () => {
    await storage.put(names[1], Buffer.concat([PNG_BYTES, Buffer.from([99])]));
    await assert.rejects(
      verifyUploads(await folderDigests(folder), storage),
      new RegExp(`^Error: 1 pictures differ in the store from the folder: ${names[1]}$`),
    );
  });

  test('a picture missing from the store is found by the count', async () => {
    await storage.remove(names[2]);
    await assert.rejects(
      verifyUploads(await folderDigests(folder), storage),
      new RegExp(
        `^Error: 3 pictures in the folder, 2 of them in the store \\(missing: ${names[2]}\\)$`,
      ),
    );
  });
});
