import { setImmediate as setImmediatePromise } from 'node:timers/promises';
import type { PictureSigner, PictureUrl } from '../pictures';
import { UPLOADS_PREFIX } from '../pictures';
import type { ClientService } from '../services/clients';

/**
 * What a route's replies are, for a repeated key: `true`, a reply kept as it was; `'user-record'`,
 * a route whose success reply is the client's user record, which a repeat answers as it is then.
 */
export type RepeatedReply = true | 'user-record';

/**
 * The two marks of a stored reply are U+0001 characters, which no JSON text holds as they are
 * (JSON escapes control characters): they are never confused with the reply's own text.
 */
const MARK = '\u0001';
/**
 * A user record is not stored: it holds the client's whole measurement history (a few hundred
 * kilobytes after years) and picture addresses that expire. A repeat answers the record as it
 * is then, with live addresses; it holds the write, applied once, and whatever came after it.
 */
const USER_RECORD = `${MARK}user-record${MARK}`;
const MARKED_REFERENCE = /\u0001(uploads\/[^\u0001]+)\u0001/g;

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** How replies are kept for repeated keys, and sent again. */
export function storedReplies(
  clients: ClientService,
  signer: PictureSigner,
  pictureUrl: PictureUrl,
  publicBase: () => string,
) {
  let base = '';
  let signedAddress = /$^/g;
  const signedAddresses = () => {
    if (publicBase() !== base) {
      base = publicBase();
      signedAddress = new RegExp(
        `${escapeForPattern(base + UPLOADS_PREFIX)}([^"\\\\?]+)\\?expires=(\\d{1,15})&signature=([A-Za-z0-9_-]+)`,
        'g',
      );
    }
    return signedAddress;
  };

  /**
   * The record is read from the next turn of the event loop: the key's entry may have been
   * committed by another process during this turn, after which the kept reads of this one (on
   * SQLite, renewed once per turn) could still be those from before its write.
   */
  const currentRecord = async (clientId: string) => {
    await setImmediatePromise();
    return clients.recordJson(clientId);
  };

  return {
    /**
     * The text kept for a reply. Other replies are kept as they are, except that each picture
     * address this service signed (it still verifies) is kept as the picture's reference, to be
     * signed again when sent: the database never holds a live picture address (a copy of it
     * alone opens no picture), and the address would have expired by then.
     */
    toStored(kind: RepeatedReply, status: number, body: string | Buffer): string {
      if (kind === 'user-record' && status < 300) return USER_RECORD;
      const now = Date.now();
      return body
        .toString()
        .replace(signedAddresses(), (address, name: string, expires, signature) => {
          const pathname = `${UPLOADS_PREFIX}${name}`;
          return signer.verify(pathname, expires, signature, now)
            ? `${MARK}${pathname.slice(1)}${MARK}`
            : address;
        });
    },

    /** The body to send again for a kept reply of the client. */
    toSent(stored: string, clientId: string): string | Promise<Buffer> {
      if (stored === USER_RECORD) return currentRecord(clientId);
      return stored.replace(MARKED_REFERENCE, (_mark, reference: string) =>
        JSON.stringify(pictureUrl(reference)).slice(1, -1),
      );
    },
  };
}
