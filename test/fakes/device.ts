import type { PickedPicture, PictureSource } from '@/platform/imagePicker';

/** Plain alerts shown, in order. */
export const shownAlerts: string[] = [];
export const openedUrls: string[] = [];

/** What the next picker call answers: a picture, or null for a cancelled picker. */
export const picker = {
  next: null as PickedPicture | null,
  requests: [] as PictureSource[],
};

export function resetDevice() {
  shownAlerts.length = 0;
  openedUrls.length = 0;
  picker.next = null;
  picker.requests.length = 0;
}

export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  picker.requests.push(source);
  return picker.next;
}
