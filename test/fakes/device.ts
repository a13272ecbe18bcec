import type { PickedPicture, PictureSource } from '@/platform/imagePicker';

/** Plain alerts shown, in order. */
export const shownAlerts: string[] = [];
export const openedUrls: string[] = [];

/** Questions asked before typed texts are thrown away, and the client's next answer. */
export const discardQuestions = { asked: [] as string[], discard: false };

export function confirmDiscard(question: string, discard: () => void) {
  discardQuestions.asked.push(question);
  if (discardQuestions.discard) discard();
}

/** Questions asked before an action that throws something away, and the client's next answer. */
export const actionQuestions = { asked: [] as string[], confirm: false };

export function confirmAction(question: string, detail: string, action: string, go: () => void) {
  actionQuestions.asked.push(`${question} ${detail} [${action}]`);
  if (actionQuestions.confirm) go();
}

/** What the next picker call answers: a picture, or null for a cancelled picker. */
export const picker = {
  next: null as PickedPicture | null,
  requests: [] as PictureSource[],
};

/** What the rest timer asked of the phone: notifications, vibrations, a screen kept on. */
export const restDevice = {
  scheduled: [] as { id: string; at: number; body: string }[],
  cancelled: [] as string[],
  buzzes: 0,
  /** Holders that keep the screen on now. */
  awake: new Set<string>(),
};

let nextNotification = 0;

export async function scheduleRestEnd(at: number, body: string): Promise<string | null> {
  const id = `rest-${(nextNotification += 1)}`;
  restDevice.scheduled.push({ id, at, body });
  return id;
}

export function cancelRestEnd(id: string) {
  restDevice.cancelled.push(id);
}

export function buzz() {
  restDevice.buzzes += 1;
}

export function keepScreenOn(tag: string) {
  const holder = `${tag}-${(nextNotification += 1)}`;
  restDevice.awake.add(holder);
  return () => restDevice.awake.delete(holder);
}

export function resetDevice() {
  shownAlerts.length = 0;
  openedUrls.length = 0;
  discardQuestions.asked.length = 0;
  discardQuestions.discard = false;
  actionQuestions.asked.length = 0;
  actionQuestions.confirm = false;
  picker.next = null;
  picker.requests.length = 0;
  restDevice.scheduled.length = 0;
  restDevice.cancelled.length = 0;
  restDevice.buzzes = 0;
  restDevice.awake.clear();
}

export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  picker.requests.push(source);
  return picker.next;
}
