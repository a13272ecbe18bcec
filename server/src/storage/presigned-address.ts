import crypto from 'node:crypto';

/** The longest an S3 presigned address may live (Signature Version 4 refuses more). */
export const MAX_PRESIGNED_SECONDS = 7 * 24 * 60 * 60;

export interface StoreAccess {
  /** The store's base address, e.g. `https://s3.eu-west-1.amazonaws.com` or `http://minio:9000`. */
  endpoint: URL;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  bucket: string;
  /** `host/bucket/key` addresses (self-hosted stores) rather than `bucket.host/key`. */
  pathStyle: boolean;
}

const hmac = (key: crypto.BinaryLike, text: string) =>
  crypto.createHmac('sha256', key).update(text, 'utf8').digest();

/** RFC 3986 percent-encoding, as Signature Version 4 encodes paths and query values. */
const encode = (text: string) =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

const amzDate = (at: Date) =>
  at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/**
 * A presigned GET address of one object (S3 Signature Version 4, query-string form), made at
 * once: reply building asks for one per picture and cannot wait. The same inputs always give the
 * same address, so replies within one signing hour hand out one address per picture. Checked
 * against the AWS SDK's presigner in the tests.
 */
export function presignedGet(
  access: StoreAccess,
  key: string,
  signedAt: Date,
  expiresInSeconds: number,
): string {
  const host = access.pathStyle ? access.endpoint.host : `${access.bucket}.${access.endpoint.host}`;
  const basePath = access.endpoint.pathname.replace(/\/+$/, '');
  const objectPath = (access.pathStyle ? [access.bucket, ...key.split('/')] : key.split('/'))
    .map(encode)
    .join('/');
  const path = `${basePath}/${objectPath}`;
  const stamp = amzDate(signedAt);
  const day = stamp.slice(0, 8);
  const scope = `${day}/${access.region}/s3/aws4_request`;
  const query = [
    ['X-Amz-Algorithm', 'AWS4-HMAC-SHA256'],
    ['X-Amz-Content-Sha256', 'UNSIGNED-PAYLOAD'],
    ['X-Amz-Credential', `${access.accessKeyId}/${scope}`],
    ['X-Amz-Date', stamp],
    ['X-Amz-Expires', String(expiresInSeconds)],
    ['X-Amz-SignedHeaders', 'host'],
  ]
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .join('&');
  const canonicalRequest = [
    'GET',
    path,
    query,
    `host:${host}`,
    '',
    'host',
    'UNSIGNED-PAYLOAD',
  ].join('\n');
  const stringToSign = [
    'AWS4-HMAC-SHA256',
    stamp,
    scope,
    crypto.createHash('sha256').update(canonicalRequest, 'utf8').digest('hex'),
  ].join('\n');
  const signingKey = hmac(
    hmac(hmac(hmac(`AWS4${access.secretAccessKey}`, day), access.region), 's3'),
    'aws4_request',
  );
  const signature = crypto.createHmac('sha256', signingKey).update(stringToSign).digest('hex');
  return `${access.endpoint.protocol}//${host}${path}?${query}&X-Amz-Signature=${signature}`;
}
