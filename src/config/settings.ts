import { Platform } from 'react-native';

import { devServerHost } from '@/platform/devServer';

// The four settings of a build. Expo inlines each `process.env.EXPO_PUBLIC_…` value when the app
// is bundled, so every one is read by its full literal name; an unset value takes the local default.

const backendPort = 4000;

function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The backend beside the app: the web build's own origin, else the development machine. */
function localBackendEndpoint(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return `${window.location.origin}/api`;
  }
  return `http://${devServerHost() ?? '127.0.0.1'}:${backendPort}/api`;
}

let endpointForTests: string | null = null;

/** Base endpoint of the coach's backend; every request path is appended to it. */
export function backendEndpoint(): string {
  const configured = endpointForTests ?? process.env.EXPO_PUBLIC_API_URL;
  return withoutTrailingSlashes(configured || localBackendEndpoint());
}

/** Test-only: points the backend client at a backend started by the test; null restores it. */
export function setBackendEndpointForTests(url: string | null) {
  endpointForTests = url;
}

/** Address (scheme and host) of the server of the men's body-fat reference pictures. */
export function bodyFatPictureHost(): string {
  const configured = process.env.EXPO_PUBLIC_BODYFAT_PICTURE_HOST;
  if (configured) return withoutTrailingSlashes(configured);
  // The project's own backend serves those pictures at the same paths.
  return backendEndpoint().replace(/\/api$/, '');
}

/** The coach's contact e-mail address. */
export const coachEmail = process.env.EXPO_PUBLIC_COACH_EMAIL || 'coach@quorvane.app';

/** Invitation link of the coach's private group. */
export const privateGroupLink =
  process.env.EXPO_PUBLIC_PRIVATE_GROUP_URL || 'https://quorvane.app/grupo-privado';
