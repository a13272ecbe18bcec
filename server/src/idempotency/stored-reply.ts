import { UPLOADS_PREFIX, type PictureSigner, type PictureUrl } from '../pictures';

/**
 * A stored reply keeps each signed picture address it held as the picture's reference, between
 * two U+0001 characters, and gets a freshly signed address when it is sent again. The address
 * would have expired by then, and the database would otherwise hold live picture addresses,
 * which it never does (a copy of it alone opens no picture). No JSON text can hold U+0001 as it
 * is (JSON escapes control characters), so the marks are never confused with the reply's text.
 */
const MARK = '\u0001';
const MARKED_REFERENCE = /\u0001(uploads\/[^\u0001]+)\u0001/g;

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function pictureReferences(signer: PictureSigner) {
  let base = '';
  let signedAddress = /$^/g;
  const addressesOf = (publicBase: string) => {
    if (publicBase !== base) {
      base = publicBase;
      signedAddress = new RegExp(
        `${escapeForPattern(publicBase + UPLOADS_PREFIX)}([^"\\\\?]+)\\?expires=(\\d{1,15})&signature=([A-Za-z0-9_-]+)`,
        'g',
      );
    }
    return signedAddress;
  };

  return {
    /**
     * The reply's text with each address this service signed (it still verifies) as a marked
     * reference; other text that merely looks like an address stays as it is.
     */
    toStored(body: string, publicBase: string, now = Date.now()): string {
      return body.replace(addressesOf(publicBase), (address, name: string, expires, signature) => {
        const pathname = `${UPLOADS_PREFIX}${name}`;
        return signer.verify(pathname, expires, signature, now)
          ? `${MARK}${pathname.slice(1)}${MARK}`
          : address;
      });
    },

    /** The stored text with every marked reference as an address signed now. */
    toSent(body: string, pictureUrl: PictureUrl): string {
      return body.replace(MARKED_REFERENCE, (_mark, reference: string) =>
        JSON.stringify(pictureUrl(reference)).slice(1, -1),
      );
    },
  };
}
