/// <reference path="./s3rver.d.ts" />
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { CreateBucketCommand, HeadObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { StoreAccess } from '../src/storage/presigned-address';
import { S3RequestPresigner } from '@aws-sdk/s3-request-presigner';
import S3rver from 's3rver';

// An S3-compatible store on loopback for the service's tests and the bench: s3rver keeps the
// objects in a temporary folder and speaks the protocol. s3rver takes any presigned address and
// answers unsigned requests, so the store here checks what a real private bucket checks first:
// an address's Signature Version 4 signature (recomputed with the AWS SDK's own presigner), and
// that a request is signed at all.

/** s3rver's one account. */
export const STORE_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
export const STORE_REGION = 'us-east-1';

/** node:crypto as the SDK's hash and HMAC. */
class Sha256 {
  private hash: crypto.Hash | crypto.Hmac;
  private readonly secret?: Uint8Array;
  constructor(secret?: string | ArrayBuffer | ArrayBufferView) {
    this.secret =
      secret === undefined
        ? undefined
        : typeof secret === 'string'
          ? Buffer.from(secret)
          : ArrayBuffer.isView(secret)
            ? new Uint8Array(secret.buffer, secret.byteOffset, secret.byteLength)
            : new Uint8Array(secret);
    this.hash = this.fresh();
  }
  private fresh() {
    return this.secret ? crypto.createHmac('sha256', this.secret) : crypto.createHash('sha256');
  }
  update(data: string | Uint8Array) {
    this.hash.update(data);
  }
  async digest() {
    return new Uint8Array(this.hash.digest());
  }
  reset() {
    this.hash = this.fresh();
  }
}

/**
 * The signature the AWS SDK's presigner makes for a presigned address, from the address's own
 * date and lifetime: what a real store computes to check it.
 */
export async function sdkSignature(
  method: string,
  url: URL,
  keys: { accessKeyId: string; secretAccessKey: string } = STORE_KEYS,
  region = STORE_REGION,
): Promise<string | null> {
  const date = url.searchParams.get('X-Amz-Date') ?? '';
  const stamp = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(date);
  const expiresIn = Number(url.searchParams.get('X-Amz-Expires'));
  const credential = url.searchParams.get('X-Amz-Credential') ?? '';
  if (!stamp || !Number.isInteger(expiresIn) || !credential.startsWith(`${keys.accessKeyId}/`)) {
    return null;
  }
  const query: Record<string, string> = {};
  for (const [name, value] of url.searchParams) {
    if (!name.toLowerCase().startsWith('x-amz-')) query[name] = value;
  }
  const [, year, month, day, hour, minute, second] = stamp.map(Number);
  const presigner = new S3RequestPresigner({ credentials: keys, region, sha256: Sha256 });
  const signed = await presigner.presign(
    {
      method,
      protocol: url.protocol,
      hostname: url.hostname,
      port: url.port ? Number(url.port) : undefined,
      path: url.pathname,
      query,
      headers: { host: url.host },
    },
    {
      signingDate: new Date(Date.UTC(year, month - 1, day, hour, minute, second)),
      expiresIn,
    },
  );
  return String(signed.query?.['X-Amz-Signature']);
}

/** The service settings that keep pictures in a bucket of the store at `endpoint`. */
export function storeEnv(
  endpoint: string,
  bucket: string,
  options: { private?: boolean } = {},
): Record<string, string> {
  return {
    STORAGE_URL: `s3://${bucket}/pictures`,
    S3_ENDPOINT: endpoint,
    S3_REGION: STORE_REGION,
    S3_ACCESS_KEY_ID: STORE_KEYS.accessKeyId,
    S3_SECRET_ACCESS_KEY: STORE_KEYS.secretAccessKey,
    S3_PATH_STYLE: '1',
    STORAGE_PRIVATE: options.private ? '1' : '0',
  };
}

function refuse(response: http.ServerResponse, code: string) {
  response.writeHead(403, { 'content-type': 'application/xml' });
  response.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`);
}

export interface ObjectStore {
  /** The store's address, e.g. http://127.0.0.1:41234. */
  endpoint: string;
  /** A new empty bucket and the service settings that keep pictures in it. */
  bucketEnv(options?: { private?: boolean }): Promise<Record<string, string>>;
  stop(): Promise<void>;
}

export async function startObjectStore(): Promise<ObjectStore> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-store-'));
  const s3rver = new S3rver({ silent: true, directory, vhostBuckets: false });
  const handle = s3rver.callback();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', `http://${request.headers.host}`);
    if (url.searchParams.has('X-Amz-Signature')) {
      sdkSignature(request.method ?? 'GET', url).then(
        (expected) => {
          if (expected !== url.searchParams.get('X-Amz-Signature')) {
            refuse(response, 'SignatureDoesNotMatch');
          } else {
            handle(request, response);
          }
        },
        () => refuse(response, 'AuthorizationQueryParametersError'),
      );
    } else if (request.headers.authorization) {
      handle(request, response);
    } else {
      refuse(response, 'AccessDenied');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const client = new S3Client({
    endpoint,
    region: STORE_REGION,
    forcePathStyle: true,
    credentials: STORE_KEYS,
  });

  return {
    endpoint,
    async bucketEnv(options = {}) {
      const bucket = `quorvane-${crypto.randomBytes(6).toString('hex')}`;
      await client.send(new CreateBucketCommand({ Bucket: bucket }));
      return storeEnv(endpoint, bucket, options);
    },
    async stop() {
      client.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** Whether a bucket holds the object, asked of the store with the service's keys. */
export async function holdsObject(access: StoreAccess, key: string): Promise<boolean> {
  const client = new S3Client({
    endpoint: access.endpoint.toString(),
    region: access.region,
    forcePathStyle: access.pathStyle,
    credentials: access,
  });
  try {
    await client.send(new HeadObjectCommand({ Bucket: access.bucket, Key: key }));
    return true;
  } catch (error) {
    if ((error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) {
      return false;
    }
    throw error;
  } finally {
    client.destroy();
  }
}
