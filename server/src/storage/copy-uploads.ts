import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { UPLOAD_NAME } from '../pictures';
import type { ObjectStorage } from './object-storage';

/** Pictures moved or checked at once: enough to keep the store busy, few in memory. */
const AT_ONCE = 4;

export class UploadCopyFailed extends Error {}

const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

async function eachAtOnce<T>(items: readonly T[], work: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, items.length) }, worker));
}

/** The uploads of a data folder's `uploads/`, by name, with the SHA-256 of each. */
export async function folderDigests(folder: string): Promise<Map<string, string>> {
  const names = (await fs.readdir(folder).catch(() => [] as string[]))
    .filter((name) => UPLOAD_NAME.test(name))
    .sort();
  const digests = new Map<string, string>();
  await eachAtOnce(names, async (name) => {
    digests.set(name, sha256(await fs.readFile(path.join(folder, name))));
  });
  return digests;
}

/**
 * Checks that the store holds every picture of `digests` with the same bytes: first the count,
 * from the store's own listing; then each checksum, of the bytes read back from the store.
 */
export async function verifyUploads(
  digests: ReadonlyMap<string, string>,
  store: ObjectStorage,
): Promise<void> {
  const listed = new Set<string>();
  for await (const name of store.names()) if (digests.has(name)) listed.add(name);
  const missing = [...digests.keys()].filter((name) => !listed.has(name));
  if (missing.length) {
    throw new UploadCopyFailed(
      `${digests.size} pictures in the folder, ${listed.size} of them in the store ` +
        `(missing: ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', …' : ''})`,
    );
  }
  const differing: string[] = [];
  await eachAtOnce([...digests.keys()], async (name) => {
    if ((await store.digest(name)) !== digests.get(name)) differing.push(name);
  });
  if (differing.length) {
    throw new UploadCopyFailed(
      `${differing.length} pictures differ in the store from the folder: ${differing
        .sort()
        .slice(0, 5)
        .join(', ')}`,
    );
  }
}

/**
 * Copies every upload of the data folder's `uploads/` into the object store under the same
 * names, then verifies the copy (see `verifyUploads`). Copying again puts the same bytes again,
 * so a copy that stopped halfway is simply run once more. Answers the pictures and bytes copied.
 */
export async function copyUploads(
  folder: string,
  store: ObjectStorage,
): Promise<{ pictures: number; bytes: number }> {
  const digests = await folderDigests(folder);
  let bytes = 0;
  await eachAtOnce([...digests.keys()], async (name) => {
    const content = await fs.readFile(path.join(folder, name));
    // The file may have changed since it was read for its checksum: the copy is of what was read.
    if (sha256(content) !== digests.get(name)) {
      throw new UploadCopyFailed(`${name} changed during the copy: stop the service first`);
    }
    bytes += content.length;
    await store.put(name, content);
  });
  await verifyUploads(digests, store);
  return { pictures: digests.size, bytes };
}
