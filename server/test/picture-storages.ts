import fs from 'node:fs';
import path from 'node:path';
import { after } from 'node:test';
import { holdsObject, startObjectStore, type ObjectStore } from '../testing/object-store';
import type { TestBackend } from './helpers';

/** One place uploaded pictures can live, for tests that run on each of them. */
export interface PictureStorage {
  name: string;
  /** Whether the app fetches pictures from the store itself, at the store's presigned addresses. */
  direct: boolean;
  /** The settings of a fresh, empty storage for one backend. */
  env(): Promise<Record<string, string>>;
  /** The address a reply hands out for an upload with the extension. */
  address(extension: string): RegExp;
}

const SERVICE_ADDRESS = (extension: string) =>
  new RegExp(`/uploads/[a-f0-9]{24}\\.${extension}\\?expires=\\d+&signature=[\\w-]{43}$`);

/**
 * The data folder, an object store the app reaches, and one private to the service's network. An
 * S3-compatible store on loopback is started for the calling test file when first needed.
 */
export function pictureStorages(): PictureStorage[] {
  let store: Promise<ObjectStore> | null = null;
  const started = () => (store ??= startObjectStore());
  after(async () => {
    if (store) await (await store).stop();
  });
  return [
    { name: 'the data folder', direct: false, env: async () => ({}), address: SERVICE_ADDRESS },
    {
      name: 'an object store',
      direct: true,
      env: async () => (await started()).bucketEnv(),
      address: (extension) =>
        new RegExp(
          `^http://127\\.0\\.0\\.1:\\d+/quorvane-[0-9a-f]{12}/pictures/[a-f0-9]{24}\\.${extension}` +
            '\\?X-Amz-Algorithm=AWS4-HMAC-SHA256&.*&X-Amz-Signature=[0-9a-f]{64}$',
        ),
    },
    {
      name: 'a private object store',
      direct: false,
      env: async () => (await started()).bucketEnv({ private: true }),
      address: SERVICE_ADDRESS,
    },
  ];
}

const nameIn = (address: string) => new URL(address).pathname.split('/').pop()!;

/** Whether the backend's storage holds the upload an address names, asked of the storage itself. */
export async function holdsPicture(backend: TestBackend, address: string): Promise<boolean> {
  const { storage, dataDir } = backend.settings;
  const name = nameIn(address);
  if (storage.kind === 'folder') return fs.existsSync(path.join(dataDir, 'uploads', name));
  return holdsObject(storage.access, `${storage.prefix}/${name}`);
}

export interface FetchedPicture {
  status: number;
  body: Buffer;
  headers: Record<string, string | undefined>;
}

/** Fetches an address a reply handed out: from the service (in process), or from the store. */
export async function fetchPicture(backend: TestBackend, address: string): Promise<FetchedPicture> {
  const base = backend.settings.publicUrl!;
  if (address.startsWith(`${base}/`)) {
    const reply = await backend.app.inject({ method: 'GET', url: address.slice(base.length) });
    const headers = Object.fromEntries(
      Object.entries(reply.headers).map(([name, value]) => [name, value?.toString()]),
    );
    return { status: reply.statusCode, body: reply.rawPayload, headers };
  }
  const reply = await fetch(address);
  return {
    status: reply.status,
    body: Buffer.from(await reply.arrayBuffer()),
    headers: Object.fromEntries(reply.headers),
  };
}
