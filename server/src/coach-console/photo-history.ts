import type { Db } from '../db/database';
import type { PictureStore } from '../pictures';
import { newId } from '../security/tokens';

export interface ReplacedPhoto {
  view: string;
  picture: string;
  /** When the replaced photo was taken (uploaded). */
  updated_at: string;
}

/**
 * Keeps a replaced progress photo among the client's earlier sets, for the coach to compare by
 * date. An uploaded picture moves to a new name, so that the addresses the client was given for
 * it end with the replacement, as a replaced photo's address always has.
 */
export async function keepReplacedPhoto(
  db: Db,
  pictures: PictureStore,
  clientId: string,
  photo: ReplacedPhoto,
): Promise<void> {
  if (!photo.picture) return;
  const isUpload = photo.picture.startsWith('uploads/');
  const kept = isUpload ? await pictures.rename(photo.picture) : photo.picture;
  if (kept) {
    await db
      .insertInto('photo_history')
      .values({
        id: newId(),
        client_id: clientId,
        view: photo.view,
        picture: kept,
        taken_at: photo.updated_at,
      })
      .execute();
  }
}
