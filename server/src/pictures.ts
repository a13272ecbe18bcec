import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { badRequest, HttpError } from './errors';
import type { ServiceKeys } from './security/service-secret';
import { newId } from './security/tokens';
import type { UploadStorage } from './upload-storage';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** Room in a body for the JSON around its pictures. */
const BODY_ROOM_BYTES = 64 * 1024;

/** The largest body that carries `count` pictures of the largest size, each in base64. */
export function pictureBodyLimit(count: number): number {
  return count * Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + BODY_ROOM_BYTES;
}

export const ASSETS_DIR = path.resolve(__dirname, '../assets');

type PictureType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic';

const extensions: Record<PictureType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

const heifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** Whether the bytes really are a picture of the declared type. */
function contentMatches(type: PictureType, bytes: Buffer): boolean {
  switch (type) {
    case 'image/jpeg':
      return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    case 'image/png':
      return bytes
        .subarray(0, 8)
        .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    case 'image/webp':
      return (
        bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
        bytes.subarray(8, 12).toString('latin1') === 'WEBP'
      );
    case 'image/heic':
      return (
        bytes.subarray(4, 8).toString('latin1') === 'ftyp' &&
        heifBrands.has(bytes.subarray(8, 12).toString('latin1'))
      );
  }
}

export function detectPictureType(bytes: Buffer): PictureType | null {
  return (
    (Object.keys(extensions) as PictureType[]).find((type) => contentMatches(type, bytes)) ?? null
  );
}

export interface DecodedPicture {
  type: PictureType;
  bytes: Buffer;
}

const UPLOAD_NAME = /^[a-f0-9]{24}\.(?:jpg|png|webp|heic)$/;
const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const tooLarge = () => new HttpError(413, 'La imagen supera el tamaño máximo de 10 MB.');
const unsupported = () =>
  badRequest('Formato de imagen no admitido. Use una imagen JPEG, PNG, WebP o HEIC.');

/** Reads a "data:<type>;base64,<data>" address, refusing anything but a real picture of ≤ 10 MB. */
export function decodeDataUrl(text: string): DecodedPicture {
  const header = DATA_URL.exec(text);
  if (!header) throw badRequest('La imagen debe enviarse como dirección de datos en base64.');
  const type = header[1].toLowerCase() as PictureType;
  if (!(type in extensions)) throw unsupported();
  const data = text.slice(header[0].length).replace(/\s+/g, '');
  if (!data || data.length % 4 !== 0 || !BASE64.test(data)) {
    throw badRequest('Los datos de la imagen no son base64 válido.');
  }
  if (
    (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0) >
    MAX_PICTURE_BYTES
  ) {
    throw tooLarge();
  }
  const bytes = Buffer.from(data, 'base64');
  if (!contentMatches(type, bytes)) {
    throw badRequest('El contenido de la imagen no corresponde al formato indicado.');
  }
  return { type, bytes };
}

/**
 * Where pictures live. A stored picture reference is "uploads/<name>" (a file in the data folder),
 * "assets/<path>" (a picture shipped with the service), an absolute http(s) address kept as given,
 * or "" for none.
 */
/** Uploaded pictures: checked, named by the service, their bytes kept in an `UploadStorage`. */
export class PictureStore {
  constructor(private readonly storage: UploadStorage) {}

  async save(picture: DecodedPicture): Promise<string> {
    const name = `${newId()}.${extensions[picture.type]}`;
    await this.storage.put(name, picture.bytes);
    return `uploads/${name}`;
  }

  async saveFile(file: string): Promise<string> {
    const stat = await fs.stat(file);
    if (stat.size > MAX_PICTURE_BYTES) throw tooLarge();
    const bytes = await fs.readFile(file);
    const type = detectPictureType(bytes);
    if (!type) throw unsupported();
    return this.save({ type, bytes });
  }

  /** Starts answering an upload as the reply; false when the name is not one the service makes, or gone. */
  send(name: string, reply: FastifyReply): Promise<boolean> {
    return UPLOAD_NAME.test(name) ? this.storage.send(name, reply) : Promise.resolve(false);
  }

  /**
   * Stores the pictures and hands their references to `record`, which stores them in the
   * client's record. When a picture cannot be stored, or the record fails, the pictures stored
   * for it are removed again: a failed upload leaves no file behind.
   */
  async saveFor<T>(pictures: DecodedPicture[], record: (references: string[]) => Promise<T>) {
    const references: string[] = [];
    try {
      for (const picture of pictures) references.push(await this.save(picture));
      return await record(references);
    } catch (error) {
      await Promise.all(references.map((reference) => this.discard(reference)));
      throw error;
    }
  }

  /** Removes an uploaded picture that no record points to any more; other references are left alone. */
  async discard(reference: string): Promise<void> {
    const name = reference.startsWith('uploads/') ? reference.slice('uploads/'.length) : '';
    if (UPLOAD_NAME.test(name)) await this.storage.remove(name);
  }
}

export type PictureUrl = (reference: string) => string;

/**
 * Where the shipped pictures are served. Not "/assets/": the web export of the app serves its own
 * fonts and pictures there.
 */
export const SHIPPED_PICTURES_PREFIX = '/service-assets/';
export const UPLOADS_PREFIX = '/uploads/';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Signed addresses of uploaded pictures: the path and an expiry under the service's key. The expiry
 * is rounded down to the hour, so that replies within one hour hand out one address per picture
 * (a phone's picture cache keeps working) and no address outlives a session started now.
 */
export class PictureSigner {
  constructor(
    private readonly keys: ServiceKeys,
    private readonly lifetimeMs: number,
  ) {}

  query(pathname: string, now = Date.now()): string {
    const expires = Math.floor((now + this.lifetimeMs) / HOUR_MS) * HOUR_MS;
    return `expires=${expires}&signature=${this.keys.pictureSignature(pathname, expires)}`;
  }

  /** True for an unaltered, live signature; anything else is answered as a missing picture. */
  verify(pathname: string, expires: unknown, signature: unknown, now = Date.now()): boolean {
    if (typeof expires !== 'string' || typeof signature !== 'string') return false;
    if (!/^\d{1,15}$/.test(expires) || Number(expires) <= now) return false;
    const expected = Buffer.from(this.keys.pictureSignature(pathname, Number(expires)));
    const given = Buffer.from(signature);
    return given.length === expected.length && crypto.timingSafeEqual(given, expected);
  }
}

export function pictureUrlBuilder(base: () => string, signer: PictureSigner): PictureUrl {
  return (reference) => {
    if (!reference) return '';
    if (/^https?:\/\//i.test(reference)) return reference;
    if (reference.startsWith('assets/')) {
      return `${base()}${SHIPPED_PICTURES_PREFIX}${reference.slice('assets/'.length)}`;
    }
    const pathname = `/${reference}`;
    return `${base()}${pathname}?${signer.query(pathname)}`;
  };
}
