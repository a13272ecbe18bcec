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

const privateIpv4 = [/^127\./, /^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./, /^169\.254\./];

/** This device or the local network: what plain http may reach without crossing the internet. */
function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (host === '::1' || /^f[cd][0-9a-f]{2}:/.test(host) || /^fe[89ab][0-9a-f]:/.test(host))
    return true;
  return /^\d+\.\d+\.\d+\.\d+$/.test(host) && privateIpv4.some((range) => range.test(host));
}

/**
 * Whether a release build may use this backend address: HTTPS anywhere, plain http only on this
 * device or the local network, where a coach tries the service out. Passwords, tokens and the
 * client's measurements must not cross the internet in the clear.
 */
export function releaseMayUse(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLocalHost(url.hostname);
}

/** Whether this is a release build; development builds keep plain http everywhere. */
let releaseBuild = !__DEV__;

/** Test-only: makes the settings behave as in a release build, or not. */
export function setReleaseBuildForTests(release: boolean) {
  releaseBuild = release;
}

function configuredEndpoint(): string {
  const configured = endpointForTests ?? process.env.EXPO_PUBLIC_API_URL;
  return withoutTrailingSlashes(configured || localBackendEndpoint());
}

/**
 * Base endpoint of the coach's backend; every request path is appended to it. A release build
 * refuses an address it may not use: the request then fails as having no connection, and
 * nothing is sent.
 */
export function backendEndpoint(): string {
  const endpoint = configuredEndpoint();
  if (releaseBuild && !releaseMayUse(endpoint)) {
    throw new Error(`a release build reaches its backend over HTTPS only, not ${endpoint}`);
  }
  return endpoint;
}

/** Test-only: points the backend client at a backend started by the test; null restores it. */
export function setBackendEndpointForTests(url: string | null) {
  endpointForTests = url;
}

/** Address (scheme and host) of the server of the men's body-fat reference pictures. */
export function bodyFatPictureHost(): string {
  const configured = process.env.EXPO_PUBLIC_BODYFAT_PICTURE_HOST;
  if (configured) return withoutTrailingSlashes(configured);
  // The project's own backend serves those pictures at the same paths. Read without the release
  // check: a picture address must not throw while a screen draws.
  return configuredEndpoint().replace(/\/api$/, '');
}

/** The coach's contact e-mail address. */
export const coachEmail = process.env.EXPO_PUBLIC_COACH_EMAIL || 'coach@quorvane.app';

/** Invitation link of the coach's private group. */
export const privateGroupLink =
  process.env.EXPO_PUBLIC_PRIVATE_GROUP_URL || 'https://quorvane.app/grupo-privado';
