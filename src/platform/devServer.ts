import Constants from 'expo-constants';

/**
 * The development machine's host name or address, when the app was started from the development
 * server (its manifest names the server as "host:port"); null in a release build.
 */
export function devServerHost(): string | null {
  const hostUri = Constants.expoConfig?.hostUri;
  if (!hostUri) return null;
  const host = hostUri.replace(/:\d+$/, '');
  return host || null;
}
