// What the notice service shows. The service itself is a device-facing part of the app; the
// shapes live here so that the helpers and the operations need nothing from the platform layer.

export type NoticeStatus = 'success' | 'warning' | 'error';
export type Notice = { title: string; status: NoticeStatus; description: string; placement: 'top' };

/** A screen's handle on the notice service, handed to the backend operations. */
export type Notices = { show(notice: Notice): string };
