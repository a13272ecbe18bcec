import 'react-native-gesture-handler/jestSetup';

import { fakeNetwork } from './test/fakes/network';
import { fakeCredentialStore, fakeKeyValueStore, fakeOfflineStore } from './test/fakes/storage';
import { resetDevice } from './test/fakes/device';

// Under jest-expo the global `fetch` is the phone build's, which needs the native side and never
// reaches the network. The app's tests talk to real peers on loopback, so Node's own fetch goes back
// in place; the runtime's polyfill step keeps it under a backup name (spelled either way, depending
// on which polyfill ran).
const nodeFetch = ['originalfetch', 'originalFetch']
  .map((name) => (globalThis as Record<string, unknown>)[name])
  .find((backup) => typeof backup === 'function');
if (!nodeFetch) {
  throw new Error(
    "Node's fetch was not kept by the test environment (no originalfetch/originalFetch)",
  );
}
globalThis.fetch = nodeFetch as typeof fetch;

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Every device-facing platform module runs against an in-memory fake.
jest.mock('./src/platform/keyValueStore', () => ({
  keyValueStore: require('./test/fakes/storage').fakeKeyValueStore,
}));
jest.mock('./src/platform/credentialStore', () => ({
  credentialStore: require('./test/fakes/storage').fakeCredentialStore,
}));
jest.mock('./src/platform/offlineStore', () => ({
  offlineStore: require('./test/fakes/storage').fakeOfflineStore,
  isQueueKey: () => false,
}));
jest.mock('./src/platform/network', () => require('./test/fakes/network'));
jest.mock('./src/platform/offlineShell', () => ({
  keepAppShell: () => {},
  forgetSeenPictures: async () => {},
}));
jest.mock('./src/platform/alert', () => ({
  showAlert: (message: string) => require('./test/fakes/device').shownAlerts.push(message),
  confirmDiscard: require('./test/fakes/device').confirmDiscard,
  confirmAction: require('./test/fakes/device').confirmAction,
}));
jest.mock('./src/platform/imagePicker', () => ({
  pickPicture: require('./test/fakes/device').pickPicture,
}));
jest.mock('./src/platform/urlOpener', () => ({
  openUrl: async (url: string) => {
    require('./test/fakes/device').openedUrls.push(url);
    return true;
  },
}));
jest.mock('./src/platform/restNotification', () => ({
  scheduleRestEnd: require('./test/fakes/device').scheduleRestEnd,
  cancelRestEnd: require('./test/fakes/device').cancelRestEnd,
}));
jest.mock('./src/platform/haptics', () => ({ buzz: require('./test/fakes/device').buzz }));
jest.mock('./src/platform/keepAwake', () => ({
  keepScreenOn: require('./test/fakes/device').keepScreenOn,
}));
// The phone's date dialog is native only: a fake dialog answers with a typed day.
jest.mock('./src/platform/datePicker', () => require('./test/fakes/datePicker'));
jest.mock('./src/platform/splash', () => ({ keepSplashVisible: jest.fn(), hideSplash: jest.fn() }));
jest.mock('./src/platform/fonts', () => ({ useAppFonts: () => true }));
jest.mock('./src/platform/debugLog', () => ({ logDebug: jest.fn() }));

beforeEach(() => {
  fakeKeyValueStore.reset();
  fakeCredentialStore.reset();
  fakeOfflineStore.reset();
  fakeNetwork.reset();
  // Required here, not imported above: a test file's own mocks (of the settings' peers) must
  // apply to the app's modules, which the file loads first.
  require('./src/backend/keptReads').resetKeptReadsForTests();
  require('./src/backend/writeQueue').resetQueueForTests();
  require('./src/backend/connection').resetConnectionForTests();
  resetDevice();
});

// A retry left waiting must not keep the test process alive.
afterAll(() => require('./src/backend/writeQueue').resetQueueForTests());

// The video module needs its native side: a player that only notes what it was asked to do
// stands in, and the view is a plain view holding that player.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    useVideoPlayer: (source: unknown, setup?: (player: object) => void) =>
      React.useState(() => {
        const player = {
          source,
          playing: false,
          staysActiveInBackground: false,
          play: () => (player.playing = true),
          pause: () => (player.playing = false),
        };
        setup?.(player);
        return player;
      })[0],
    VideoView: (props: object) => React.createElement(View, { ...props, testID: 'video-view' }),
  };
});
