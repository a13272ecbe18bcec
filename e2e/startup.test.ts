/*
 * Checks which screens the app shows while it starts, depending on what the browser has stored.
 * Each row of `startCases` becomes one test: `storage` prepares the journey's options, the app
 * opens, and the recorded screens must be the loading screen followed by `lands`. The last test
 * adds a reload and compares the stored token and record with the sign-in they came from.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSuite, dashboard, loginScreen, signInThroughApi } from './harness';
import type { JourneyOptions, ScreenName } from './harness';

const suite = browserSuite();

const startCases: {
  title: string;
  journey: string;
  /**
   * A function, because the rows are built while the module loads, whereas a sign-in needs the
   * running backend. It is called inside the test.
   */
  storage: () => Promise<JourneyOptions>;
  lands: ScreenName;
}[] = [
  {
    title: 'a fresh start shows the loading screen, then the login screen',
    journey: 'start-fresh',
    storage: async () => ({}),
    lands: 'login',
  },
  {
    title: 'a start with a stored sign-in shows the loading screen, then the dashboard',
    journey: 'start-signed-in',
    storage: async () => ({ signedIn: await signInThroughApi(suite.backend) }),
    lands: 'dashboard',
  },
  {
    title: 'a stored user record that is not JSON starts signed out',
    journey: 'start-undecodable-user',
    // The user text breaks off after `{"data":`, so parsing it throws. The token beside it is
    // well-formed JSON, which leaves the record as the broken part.
    storage: async () => ({
      storage: { 'quorvane.credential.token': JSON.stringify('stale-token'), user: '{"data":' },
    }),
    lands: 'login',
  },
];

for (const start of startCases) {
  test(start.title, async () => {
    const options = await start.storage();
    await suite.journey(
      start.journey,
      async (journey) => {
        await journey.open();
        const landing =
          start.lands === 'login' ? loginScreen(journey.page) : dashboard(journey.page);
        await landing.waitFor();
        await journey.page.getByTestId('LoadingScreen').waitFor({ state: 'detached' });

        // The other stack never shows, not even for a moment.
        assert.deepEqual(await journey.screensShown(), ['loading', start.lands]);
        // The loading screen has left the page by now, so its colour and spinner are taken from
        // the recorded event.
        const loading = (await journey.screenEvents()).find((event) => event.screen === 'loading');
        assert.equal(loading?.background, 'rgb(5, 4, 4)', 'the loading screen is black');
        assert.equal(loading?.spinner, true, 'the loading screen shows the "Cargando" spinner');
        await journey.screenshot();
      },
      options,
    );
  });
}

test('a stored sign-in survives the start and a reload', async () => {
  const signedIn = await signInThroughApi(suite.backend);
  await suite.journey(
    'start-signed-in-reload',
    async (journey) => {
      await journey.open();
      await dashboard(journey.page).waitFor();
      await journey.page.reload();
      await dashboard(journey.page).waitFor();
      assert.deepEqual(await journey.screensShown(), ['loading', 'dashboard']);
      const stored = await journey.storedEntries();
      // The token is compared in its stored form, quotes included. The record is parsed first, so
      // the order of its keys does not matter.
      assert.equal(stored['quorvane.credential.token'], JSON.stringify(signedIn.token));
      assert.deepEqual(JSON.parse(stored.user), signedIn.record);
    },
    { signedIn },
  );
});
