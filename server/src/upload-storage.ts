// reply.sendFile comes from @fastify/static, which the web service registers.
/// <reference types="@fastify/static" />
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

/** When a picture address may be used: from the start of its signing hour to its expiry (ms). */
export interface AddressWindow {
  from: number;
  until: number;
}

/**
 * Where the bytes of uploaded pictures live, under the names the service makes (checked before
 * they reach the storage): the data folder here, or an object store (`storage/object-storage.ts`).
 */
export interface UploadStorage {
  /** Stores a new picture; never replaces one of the same name, and leaves nothing when it fails. */
  put(name: string, bytes: Buffer): Promise<void>;
  /** Starts answering the picture as the reply; false, with nothing sent, when there is none. */
  send(name: string, reply: FastifyReply): Promise<boolean>;
  /**
   * Gives a picture a new name, the old one gone at once (addresses handed out under it stop
   * working) without its bytes passing through the service; false when there is none of that name.
   */
  rename(name: string, newName: string): Promise<boolean>;
  /** The stored bytes (an export copies them), or null when there is none of that name. */
  read(name: string): Promise<Buffer | null>;
  /** Removes a picture; one already gone is not an error. */
  remove(name: string): Promise<void>;
  /** Removes many pictures (all of a client's); ones already gone are not an error. */
  removeAll(names: readonly string[]): Promise<void>;
  /**
   * The store's own address of a picture for that window, handed to the app instead of the
   * service's; null where the service sends the pictures itself.
   */
  directAddress(name: string, window: AddressWindow): string | null;
}

/** The pictures as files in the data folder's `uploads/`, readable by the service's user only. */
export class LocalUploadFolder implements UploadStorage {
  private readonly folder: string;

  constructor(dataDir: string) {
    this.folder = path.join(dataDir, 'uploads');
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
    const file = path.join(this.folder, name);
    try {
      await fs.writeFile(file, bytes, { flag: 'wx', mode: 0o600 });
    } catch (error) {
      // A write that failed part way (a full disk) leaves a partial file; one of the same name
      // that was already there is not this write's to remove.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await fs.rm(file, { force: true });
      throw error;
    }
  }

  async send(name: string, reply: FastifyReply): Promise<boolean> {
    const stat = await fs.stat(path.join(this.folder, name)).catch(() => null);
    if (!stat?.isFile()) return false;
    // Not returned: the reply is a thenable, and an async function returning it would wait for
    // the whole answer to be sent, then resolve to nothing.
    void reply.sendFile(name, this.folder, { cacheControl: false });
    return true;
  }

  async rename(name: string, newName: string): Promise<boolean> {
    // A link then an unlink rather than a rename, which would replace a file of the new name.
    try {
      await fs.link(path.join(this.folder, name), path.join(this.folder, newName));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
    await this.remove(name);
    return true;
  }

  async read(name: string): Promise<Buffer | null> {
    return fs.readFile(path.join(this.folder, name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
  }

  async remove(name: string): Promise<void> {
    await fs.rm(path.join(this.folder, name), { force: true });
  }

  async removeAll(names: readonly string[]): Promise<void> {
    await Promise.all(names.map((name) => this.remove(name)));
  }

  directAddress(): null {
    return null;
  }
}
