import { NotificationFeedbackType, notificationAsync } from 'expo-haptics';

/** A short vibration that tells the client something has ended, felt without looking. */
export function buzz(): void {
  notificationAsync(NotificationFeedbackType.Success).catch(() => {
    // a phone without a vibrator: the notice on screen says it alone
  });
}
