import { nonEmpty, readFlag } from '../settings';
import type { StoreAccess } from './presigned-address';

/** Where uploaded pictures live: the data folder, or an S3-compatible object store. */
export type StorageSettings =
  | { kind: 'folder' }
  | {
      kind: 'object-store';
      access: StoreAccess;
      /** Keys start with it (`prefix/<name>`); empty for the bucket's root. */
      prefix: string;
      /**
       * The store is reachable from the service's network only: pictures are sent through the
       * service at its own signed addresses instead of the store's presigned ones.
       */
      private: boolean;
    };

const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const PREFIX_PART = /^[A-Za-z0-9._-]+$/;

/** The endpoint a store is reached at: the setting, or AWS's own for the region. */
function readEndpoint(env: NodeJS.ProcessEnv, region: string): URL {
  const given = nonEmpty(env.S3_ENDPOINT) ?? `https://s3.${region}.amazonaws.com`;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error('S3_ENDPOINT must be an http:// or https:// address');
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.search) {
    // Never echo it: a mistyped address may carry a key.
    throw new Error('S3_ENDPOINT must be an http:// or https:// address without keys or query');
  }
  return url;
}

/**
 * `STORAGE_URL=s3://bucket/prefix` moves the pictures into that bucket; its keys come from
 * `S3_ACCESS_KEY_ID` and `S3_SECRET_ACCESS_KEY` (never from the address, so they stay out of any
 * listing of settings that shows addresses).
 */
export function readStorageSettings(env: NodeJS.ProcessEnv): StorageSettings {
  const raw = nonEmpty(env.STORAGE_URL);
  if (!raw) return { kind: 'folder' };
  const match = /^s3:\/\/([^/?#@]+)((?:\/[^/?#]+)*)\/?$/.exec(raw);
  if (!match || !BUCKET.test(match[1])) {
    throw new Error('STORAGE_URL must read s3://<bucket> or s3://<bucket>/<prefix>');
  }
  const prefixParts = match[2].split('/').filter(Boolean);
  if (!prefixParts.every((part) => PREFIX_PART.test(part) && part !== '.' && part !== '..')) {
    throw new Error('The prefix of STORAGE_URL may hold letters, digits, ".", "-" and "_" only');
  }
  const accessKeyId = nonEmpty(env.S3_ACCESS_KEY_ID);
  const secretAccessKey = nonEmpty(env.S3_SECRET_ACCESS_KEY);
  if (!accessKeyId || !secretAccessKey) {
    throw new Error('STORAGE_URL needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
  }
  const region = nonEmpty(env.S3_REGION) ?? 'us-east-1';
  return {
    kind: 'object-store',
    access: {
      endpoint: readEndpoint(env, region),
      region,
      accessKeyId,
      secretAccessKey,
      bucket: match[1],
      pathStyle: readFlag(env, 'S3_PATH_STYLE'),
    },
    prefix: prefixParts.join('/'),
    private: readFlag(env, 'STORAGE_PRIVATE'),
  };
}
