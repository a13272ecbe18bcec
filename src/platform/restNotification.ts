import {
  AndroidImportance,
  SchedulableTriggerInputTypes,
  cancelScheduledNotificationAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

// The end of a rest as a notification of the phone itself, scheduled on the phone (nothing goes to
// a server), so that it comes when the app is in the background or the phone is locked.

const channelId = 'descanso';

// While the app is open it says so itself, with a vibration and a notice: the notification then
// goes to the list without a banner or a sound of its own.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

let asked = false;

/** Whether the app may notify; the permission is asked once, the first time a rest starts. */
async function mayNotify(): Promise<boolean> {
  // Android 13 and later ask for the permission only once a channel exists.
  await setNotificationChannelAsync(channelId, {
    name: 'Descanso',
    importance: AndroidImportance.HIGH,
    sound: null,
    enableVibrate: true,
    vibrationPattern: [0, 400, 200, 400],
  });
  const current = await getPermissionsAsync();
  if (current.granted || asked || !current.canAskAgain) return current.granted;
  asked = true;
  return (await requestPermissionsAsync()).granted;
}

/** Schedules "Descanso terminado" at `at` (ms since 1970); its id, or null when it may not. */
export async function scheduleRestEnd(at: number, body: string): Promise<string | null> {
  try {
    if (!(await mayNotify())) return null;
    return await scheduleNotificationAsync({
      content: { title: 'Descanso terminado', body, sound: false },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: at, channelId },
    });
  } catch {
    return null;
  }
}

export function cancelRestEnd(id: string): void {
  cancelScheduledNotificationAsync(id).catch(() => {});
}
