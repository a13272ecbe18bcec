import type { ImagePickerOptions } from 'expo-image-picker';

import { logDebug } from './debugLog';

export type PickedPicture = { mimeType: string; base64: string };
export type PictureSource = 'camera' | 'library';

const options: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  base64: true,
  quality: 0.8,
};

/** Asks for one picture; null when the client cancels, refuses access or the picker fails. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  try {
    // The picker's code loads on the first pick: the screens that offer it open without it.
    const ImagePicker = await import('expo-image-picker');
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const first = result.canceled ? undefined : result.assets[0];
    if (!first?.base64) return null;
    return { mimeType: first.mimeType ?? 'image/jpeg', base64: first.base64 };
  } catch (error) {
    logDebug('pickPicture failed', error);
    return null;
  }
}
