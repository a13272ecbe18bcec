import crypto from 'node:crypto';
import type { Readable } from 'node:stream';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { FastifyReply } from 'fastify';
import { pictureTypeOf } from '../pictures';
import type { AddressWindow, UploadStorage } from '../upload-storage';
import { MAX_PRESIGNED_SECONDS, presignedGet } from './presigned-address';
import type { StorageSettings } from './storage-settings';

export type ObjectStoreSettings = Extract<StorageSettings, { kind: 'object-store' }>;

/** S3 removes at most this many objects per request. */
const DELETE_BATCH = 1000;
/** Object names are random and never reused, so a phone may keep a picture as long as its address. */
const OBJECT_CACHE_CONTROL = 'private, max-age=3600';

const isMissing = (error: unknown) =>
  (error as { name?: unknown }).name === 'NoSuchKey' ||
  (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404;

/**
 * The pictures as objects of an S3-compatible store (AWS S3, Cloudflare R2, MinIO, Garage, Ceph),
 * under `prefix/<name>`. The app fetches them from the store at presigned addresses, or, when the
 * store is private to the service's network, through the service at its own signed addresses.
 */
export class ObjectStorage implements UploadStorage {
  private readonly client: S3Client;

  constructor(private readonly settings: ObjectStoreSettings) {
    const { access } = settings;
    this.client = new S3Client({
      endpoint: access.endpoint.toString(),
      region: access.region,
      forcePathStyle: access.pathStyle,
      credentials: { accessKeyId: access.accessKeyId, secretAccessKey: access.secretAccessKey },
      // Checksums only where a request needs one: the trailing checksums the SDK adds by default
      // are refused by several self-hosted stores, and a picture's bytes are checked before.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private key(name: string): string {
    return this.settings.prefix ? `${this.settings.prefix}/${name}` : name;
  }

  private get bucket(): string {
    return this.settings.access.bucket;
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    // The buffer is written to the request as it is: no second copy of the picture is made.
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.key(name),
        Body: bytes,
        ContentLength: bytes.length,
        ContentType: pictureTypeOf(name),
        CacheControl: OBJECT_CACHE_CONTROL,
      }),
    );
  }

  async rename(name: string, newName: string): Promise<boolean> {
    // The store copies the object itself, with its type and cache rule.
    try {
      await this.client.send(
        new CopyObjectCommand({
          Bucket: this.bucket,
          Key: this.key(newName),
          CopySource: `${this.bucket}/${this.key(name).split('/').map(encodeURIComponent).join('/')}`,
        }),
      );
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    await this.remove(name);
    return true;
  }

  /** The picture's bytes as a stream, or null when there is none of that name. */
  private async open(
    name: string,
  ): Promise<{ body: Readable; type?: string; length?: number } | null> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.key(name) }),
      );
      return {
        body: object.Body as Readable,
        type: object.ContentType,
        length: object.ContentLength,
      };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async read(name: string): Promise<Buffer | null> {
    const object = await this.open(name);
    if (!object) return null;
    const chunks: Buffer[] = [];
    for await (const chunk of object.body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  async send(name: string, reply: FastifyReply): Promise<boolean> {
    const object = await this.open(name);
    if (!object) return false;
    reply.type(object.type ?? pictureTypeOf(name));
    if (object.length !== undefined) reply.header('content-length', object.length);
    // Not returned: the reply is a thenable, which an async function would wait on.
    void reply.send(object.body);
    return true;
  }

  async remove(name: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(name) }));
  }

  async removeAll(names: readonly string[]): Promise<void> {
    for (let start = 0; start < names.length; start += DELETE_BATCH) {
      const batch = names.slice(start, start + DELETE_BATCH);
      const { Errors } = await this.client.send(
        new DeleteObjectsCommand({
          Bucket: this.bucket,
          Delete: { Objects: batch.map((name) => ({ Key: this.key(name) })), Quiet: true },
        }),
      );
      if (Errors?.length) {
        throw new Error(`${Errors.length} pictures could not be removed (${Errors[0].Code})`);
      }
    }
  }

  directAddress(name: string, window: AddressWindow): string | null {
    if (this.settings.private) return null;
    const seconds = Math.min(
      Math.floor((window.until - window.from) / 1000),
      MAX_PRESIGNED_SECONDS,
    );
    return presignedGet(this.settings.access, this.key(name), new Date(window.from), seconds);
  }

  /** The names of every picture in the store, in the store's order. */
  async *names(): AsyncGenerator<string> {
    const prefix = this.settings.prefix ? `${this.settings.prefix}/` : '';
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }),
      );
      for (const object of page.Contents ?? []) {
        const name = object.Key!.slice(prefix.length);
        if (!name.includes('/')) yield name;
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  /** The SHA-256 of a stored picture's bytes as read back from the store, or null when missing. */
  async digest(name: string): Promise<string | null> {
    const object = await this.open(name);
    if (!object) return null;
    const hash = crypto.createHash('sha256');
    for await (const chunk of object.body) hash.update(chunk as Buffer);
    return hash.digest('hex');
  }

  close(): void {
    this.client.destroy();
  }
}
