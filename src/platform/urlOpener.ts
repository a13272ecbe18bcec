import { Linking } from 'react-native';

import { logDebug } from './debugLog';

/** Opens a "mailto:" address or a web link in the phone's own app for it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    logDebug('openUrl failed', error);
    return false;
  }
}
