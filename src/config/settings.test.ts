/*
 * Checks how the backend endpoint and the picture host follow from the platform, the environment,
 * the Expo host and the browser origin. Each case puts its inputs into those globals, then calls
 * both getters, which read them at call time. The hook clears the globals afterwards, so a case
 * sees only what it set itself.
 */
import { Platform } from 'react-native';

import { backendEndpoint, bodyFatPictureHost } from './settings';

/**
 * The mocked module holds this very object, so a case can set hostUri on it without loading
 * anything again.
 */
const expoConfig: { hostUri?: string } = {};
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));

const settingNames = ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_BODYFAT_PICTURE_HOST'];
afterEach(() => {
  // Deleted rather than set to undefined: process.env would store the text "undefined", which
  // counts as a configured address.
  for (const name of settingNames) delete process.env[name];
  delete expoConfig.hostUri;
  delete (window as { location?: unknown }).location;
  jest.restoreAllMocks();
});

type Case = {
  os: 'ios' | 'android' | 'web';
  env?: Record<string, string>;
  hostUri?: string;
  origin?: string;
  endpoint: string;
  pictures: string;
};

describe('build settings', () => {
  test.each<[string, Case]>([
    [
      'a configured endpoint, without its trailing slash',
      {
        os: 'android',
        env: { EXPO_PUBLIC_API_URL: 'https://coach.example/api/' },
        endpoint: 'https://coach.example/api',
        pictures: 'https://coach.example',
      },
    ],
    [
      'a phone build from the development server reaches the development machine',
      {
        os: 'android',
        hostUri: '192.168.1.20:8081',
        endpoint: 'http://192.168.1.20:4000/api',
        pictures: 'http://192.168.1.20:4000',
      },
    ],
    [
      'a phone build without a development server',
      { os: 'ios', endpoint: 'http://127.0.0.1:4000/api', pictures: 'http://127.0.0.1:4000' },
    ],
    [
      'the web build uses its own origin',
      {
        os: 'web',
        origin: 'http://localhost:4000',
        hostUri: 'ignored:8081',
        endpoint: 'http://localhost:4000/api',
        pictures: 'http://localhost:4000',
      },
    ],
    [
      'a configured picture host',
      {
        os: 'ios',
        env: { EXPO_PUBLIC_BODYFAT_PICTURE_HOST: 'https://fotos.example/' },
        endpoint: 'http://127.0.0.1:4000/api',
        pictures: 'https://fotos.example',
      },
    ],
  ])('%s', (_case, { os, env, hostUri, origin, endpoint, pictures }) => {
    // Object.assign skips an undefined env, so a case without one leaves both variables unset and
    // the local defaults apply.
    Object.assign(process.env, env);
    expoConfig.hostUri = hostUri;
    jest.replaceProperty(Platform, 'OS', os);
    // The property must be configurable, or the delete in the hook could not remove it.
    if (origin)
      Object.defineProperty(window, 'location', { value: { origin }, configurable: true });

    expect(backendEndpoint()).toBe(endpoint);
    expect(bodyFatPictureHost()).toBe(pictures);
  });
});
