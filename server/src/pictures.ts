import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { badRequest, HttpError } from './errors';
import type { ServiceKeys } from './security/service-secret';
import { newId } from './security/tokens';
import type { AddressWindow, UploadStorage } from './upload-storage';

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

/** The type of an upload by the extension of the name the service gave it. */
export function pictureTypeOf(name: string): PictureType {
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return (Object.keys(extensions) as PictureType[]).find((type) => extensions[type] === extension)!;
}

export function detectPictureType(bytes: Buffer): PictureType | null {
  return (
    (Object.keys(extensions) as PictureType[]).find((type) => contentMatches(type, bytes)) ?? null
  );
}

/** The largest exercise clip the coach may upload. */
export const MAX_CLIP_BYTES = 50 * 1024 * 1024;

const clipExtensions = { 'video/mp4': 'mp4', 'video/webm': 'webm' } as const;
export type ClipType = keyof typeof clipExtensions;

/** An MP4 (an ISO media file whose first box is `ftyp`) or a WebM (an EBML header), else null. */
export function detectClipType(bytes: Buffer): ClipType | null {
  if (bytes.subarray(4, 8).toString('latin1') === 'ftyp') return 'video/mp4';
  if (bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return 'video/webm';
  return null;
}

export interface DecodedPicture {
  type: PictureType;
  bytes: Buffer;
}

/** The names the service gives uploads; nothing else is ever read from or sent out of a storage. */
export const UPLOAD_NAME = /^[a-f0-9]{24}\.(?:jpg|png|webp|heic|mp4|webm)$/;
const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const tooLarge = () => new HttpError(413, 'La imagen supera el tamaño máximo de 10 MB.');
const unsupported = () =>
  badRequest('Formato de imagen no admitido. Use una imagen JPEG, PNG, WebP o HEIC.');

/** The bytes a base64 text stands for, or null when it is no base64 (spaces and line breaks aside). */
function decodeBase64(text: string): Buffer | null {
  // Most pictures come as the encoder wrote them: decoding and encoding back gives the same text
  // only when every character is base64, which spares a pattern scan of megabytes of text.
  const bytes = Buffer.from(text, 'base64');
  if (text && bytes.toString('base64') === text) return bytes;
  const data = text.replace(/\s+/g, '');
  if (!data || data.length % 4 !== 0 || !BASE64.test(data)) return null;
  return Buffer.from(data, 'base64');
}

/** Reads a "data:<type>;base64,<data>" address, refusing anything but a real picture of ≤ 10 MB. */
export function decodeDataUrl(text: string): DecodedPicture {
  const header = DATA_URL.exec(text);
  if (!header) throw badRequest('La imagen debe enviarse como dirección de datos en base64.');
  const type = header[1].toLowerCase() as PictureType;
  if (!(type in extensions)) throw unsupported();
  // The body's limit bounds what is decoded here.
  const bytes = decodeBase64(text.slice(header[0].length));
  if (!bytes) throw badRequest('Los datos de la imagen no son base64 válido.');
  if (bytes.length > MAX_PICTURE_BYTES) throw tooLarge();
  if (!contentMatches(type, bytes)) {
    throw badRequest('El contenido de la imagen no corresponde al formato indicado.');
  }
  return { type, bytes };
}

const uploadName = (reference: string) => {
  const name = reference.startsWith('uploads/') ? reference.slice('uploads/'.length) : '';
  return UPLOAD_NAME.test(name) ? name : null;
};

/**
 * Where pictures live. A stored picture reference is "uploads/<name>" (an upload, in the
 * `UploadStorage`), "assets/<path>" (a picture shipped with the service), an absolute http(s)
 * address kept as given, or "" for none.
 */
/** Uploaded pictures: checked, named by the service, their bytes kept in an `UploadStorage`. */
const isText = (value: string | undefined): value is string => value !== undefined;

export class PictureStore {
  constructor(readonly storage: UploadStorage) {}

  async save(picture: DecodedPicture): Promise<string> {
    const name = `${newId()}.${extensions[picture.type]}`;
    await this.storage.put(name, picture.bytes);
    return `uploads/${name}`;
  }

  /**
   * Stores a photo set, each picture under its key. The pictures are read in turn (`decode`, which
   * refuses a bad picture, and no later one is read then), each handed to the storage once read,
   * and the storage's writes run together. When one is refused or cannot be stored, those already
   * stored are removed again and the error is passed on: nothing is left behind.
   */
  async saveAll<Key extends string>(
    pictures: Partial<Record<Key, () => DecodedPicture>>,
  ): Promise<Partial<Record<Key, string>>> {
    const saving: Promise<[Key, string]>[] = [];
    let refusal: unknown = null;
    for (const [key, decode] of Object.entries(pictures) as [Key, () => DecodedPicture][]) {
      try {
        const picture = decode();
        saving.push(this.save(picture).then((reference) => [key, reference]));
      } catch (error) {
        refusal = error;
        break;
      }
    }
    const saved = await Promise.allSettled(saving);
    const failure = refusal ?? saved.find((result) => result.status === 'rejected')?.reason;
    const stored = saved.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    if (failure) {
      // The failure that stopped the upload is the one to report, not a failed clean-up.
      await this.discardAll(stored.map(([, reference]) => reference)).catch(() => undefined);
      throw failure;
    }
    return Object.fromEntries(stored) as Partial<Record<Key, string>>;
  }

  /** Stores an exercise clip, refusing anything but an MP4 or WebM of at most 50 MB. */
  async saveClip(bytes: Buffer): Promise<string> {
    if (bytes.length > MAX_CLIP_BYTES) {
      throw new HttpError(413, 'El vídeo supera el tamaño máximo de 50 MB.');
    }
    const type = detectClipType(bytes);
    if (!type) throw badRequest('Formato de vídeo no admitido. Use un vídeo MP4 o WebM.');
    const name = `${newId()}.${clipExtensions[type]}`;
    await this.storage.put(name, bytes);
    return `uploads/${name}`;
  }

  /** The bytes of an uploaded picture or clip; null for any other reference, or one gone. */
  read(reference: string): Promise<Buffer | null> {
    const name = reference.startsWith('uploads/') ? reference.slice('uploads/'.length) : '';
    return UPLOAD_NAME.test(name) ? this.storage.read(name) : Promise.resolve(null);
  }

  /**
   * An uploaded picture under a new name, the old name gone, so that addresses handed out for it
   * stop working; null when it is not an upload, or gone.
   */
  async rename(reference: string): Promise<string | null> {
    const name = uploadName(reference);
    if (!name) return null;
    const newName = `${newId()}${path.extname(name)}`;
    return (await this.storage.rename(name, newName)) ? `uploads/${newName}` : null;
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
  async saveFor<Key extends string, T>(
    pictures: Partial<Record<Key, () => DecodedPicture>>,
    record: (references: Partial<Record<Key, string>>) => Promise<T>,
  ): Promise<T> {
    const references = await this.saveAll(pictures);
    try {
      return await record(references);
    } catch (error) {
      // The failure that stopped the upload is the one to report, not a failed clean-up.
      await this.discardAll(Object.values<string | undefined>(references).filter(isText)).catch(
        () => undefined,
      );
      throw error;
    }
  }

  /** Removes an uploaded picture that no record points to any more; other references are left alone. */
  async discard(reference: string): Promise<void> {
    const name = uploadName(reference);
    if (name) await this.storage.remove(name);
  }

  /** Removes the uploads among the references (all of a client's pictures); others are left alone. */
  async discardAll(references: readonly string[]): Promise<void> {
    const names = references.map(uploadName).filter((name): name is string => name !== null);
    if (names.length) await this.storage.removeAll([...new Set(names)]);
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

  /** When an address signed now may be used: from the hour's start to the rounded expiry. */
  window(now = Date.now()): AddressWindow {
    return {
      from: Math.floor(now / HOUR_MS) * HOUR_MS,
      until: Math.floor((now + this.lifetimeMs) / HOUR_MS) * HOUR_MS,
    };
  }

  query(pathname: string, now = Date.now()): string {
    const expires = this.window(now).until;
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

/**
 * Absolute picture addresses: uploads at the storage's own address when it has one (an object
 * store the app reaches), else at the service's signed address; both under the same expiry rule.
 */
export function pictureUrlBuilder(
  base: () => string,
  signer: PictureSigner,
  storage: UploadStorage,
): PictureUrl {
  return (reference) => {
    if (!reference) return '';
    if (/^https?:\/\//i.test(reference)) return reference;
    if (reference.startsWith('assets/')) {
      return `${base()}${SHIPPED_PICTURES_PREFIX}${reference.slice('assets/'.length)}`;
    }
    const name = uploadName(reference);
    const direct = name && storage.directAddress(name, signer.window());
    if (direct) return direct;
    const pathname = `/${reference}`;
    return `${base()}${pathname}?${signer.query(pathname)}`;
  };
}
