// Browser journeys: Debian's Chromium, driven by playwright-core, against the web export served
// by the real backend on loopback (app and API on one origin, as in production).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { spawnBackend } from '../server/testing/spawn-backend';

export type Backend = Awaited<ReturnType<typeof spawnBackend>>;

const repoRoot = path.resolve(__dirname, '..');
const webDir = path.join(repoRoot, 'dist');
const screenshotDir = path.join(__dirname, 'screenshots');

/** A phone-sized viewport, so screenshots show what a client on a phone browser sees. */
const viewport = { width: 390, height: 844 };

// Without the background-networking flags Chromium keeps dialling Google's services, which a
// closed network refuses; the tests need nothing but loopback.
const chromiumFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutableFile(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first `chromium` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutableFile(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is "${configured}", which is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it with `apt-get install -y chromium` ' +
      '(Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium executable.',
  );
}

export async function launchChromium(): Promise<Browser> {
  // Chromium refuses to start as root with its sandbox on; everyone else keeps the sandbox.
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: isRoot ? [...chromiumFlags, '--no-sandbox'] : chromiumFlags,
  });
}

/** `npm test` exports the web build before the browser suite; a lone run builds it if missing. */
function ensureWebExport() {
  if (fs.existsSync(path.join(webDir, 'index.html'))) return;
  console.log('No web export in dist/: running npm run build:web first.');
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: repoRoot, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('npm run build:web failed; the browser suite needs it.');
}

/** What the app stores for a signed-in client in the browser. */
export interface StoredSignIn {
  token: string;
  record: Record<string, unknown>;
}

/** Signs a client in through the API, the way the login screen does, and keeps what it stores. */
export async function signInThroughApi(
  backend: Backend,
  email = backend.demo.email,
  password = backend.demo.password,
): Promise<StoredSignIn> {
  const reply = await fetch(`${backend.apiUrl}/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await reply.json()) as Record<string, unknown>;
  if (!reply.ok || typeof body.token !== 'string') {
    throw new Error(`signing in ${email} through the API failed with status ${reply.status}`);
  }
  const { token, ...record } = body;
  return { token, record };
}

/** The browser storage entries of a stored sign-in: the token as JSON text, the record as JSON. */
export function storageOfSignIn(signIn: StoredSignIn): Record<string, string> {
  return {
    'quorvane.credential.token': JSON.stringify(signIn.token),
    user: JSON.stringify(signIn.record),
  };
}

export type ScreenName = 'loading' | 'login' | 'dashboard';

export interface ScreenEvent {
  screen: ScreenName;
  shown: boolean;
  /** Milliseconds since the document started. */
  at: number;
  /** The loading screen's background colour and whether its "Cargando" spinner was there. */
  background?: string;
  spinner?: boolean;
}

// Watches the DOM from before the app's first script runs and notes when each of the root's
// screens appears and goes. The restore reads only local storage, so the loading screen may be
// gone before a poll from the test could see it; the observer cannot miss it. Plain JavaScript
// text, because the TypeScript loader's helpers do not exist inside the page.
const screenRecorder = `(() => {
  const events = [];
  Object.defineProperty(window, '__quorvaneScreens', { value: events });
  const bodyText = () => (document.body ? document.body.textContent || '' : '');
  const detectors = {
    loading: () => document.querySelector('[data-testid="LoadingScreen"]') !== null,
    login: () => document.querySelector('input[placeholder="Contrasena"]') !== null,
    dashboard: () => /Hola .{0,80} :\\)/s.test(bodyText()),
  };
  let present = [];
  const check = () => {
    const at = Math.round(performance.now());
    const now = Object.keys(detectors).filter((name) => detectors[name]());
    for (const screen of now.filter((name) => !present.includes(name))) {
      const event = { screen, shown: true, at };
      if (screen === 'loading') {
        const element = document.querySelector('[data-testid="LoadingScreen"]');
        event.background = getComputedStyle(element).backgroundColor;
        event.spinner = element.querySelector('[aria-label="Cargando"]') !== null;
      }
      events.push(event);
    }
    for (const screen of present.filter((name) => !now.includes(name))) {
      events.push({ screen, shown: false, at });
    }
    present = now;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export interface Journey {
  readonly page: Page;
  readonly backend: Backend;
  /** Texts of every browser dialog (the web build's alerts), in order; each was accepted. */
  readonly alerts: string[];
  /** Uncaught errors in the page; a journey fails when any occurred, or when a file did not load. */
  readonly pageErrors: Error[];
  /** Opens the app at the backend's address. */
  open(): Promise<void>;
  /** Saves e2e/screenshots/<journey>.png, or <journey>-<step>.png. */
  screenshot(step?: string): Promise<void>;
  /** Everything the screen recorder saw since the page was last loaded. */
  screenEvents(): Promise<ScreenEvent[]>;
  /** Each appearance of a root screen since the last load, in order. */
  screensShown(): Promise<ScreenName[]>;
  /** The app's entries in the browser's local storage. */
  storedEntries(): Promise<Record<string, string>>;
}

export interface JourneyOptions {
  /** A sign-in placed in the browser's storage before the app first loads. */
  signedIn?: StoredSignIn;
  /** Entries placed in local storage before the app first loads (for odd stored values). */
  storage?: Record<string, string>;
  /** The window, a phone's unless given; a window wider than a phone is a desktop browser's. */
  viewport?: { width: number; height: number };
}

/** A laptop's browser window, as the coach's console is used. */
export const DESKTOP_WINDOW = { width: 1440, height: 900 };

export interface Suite {
  /** The backend of this test file, started before its first journey. */
  readonly backend: Backend;
  /** Runs one journey in a fresh browser context; on failure it saves <journey>-failed.png. */
  journey(
    name: string,
    body: (journey: Journey) => Promise<void>,
    options?: JourneyOptions,
  ): Promise<void>;
  /** A journey that starts signed in as the demo client, on the app's first screen. */
  signedInJourney(name: string, body: (journey: Journey) => Promise<void>): Promise<void>;
}

function initialStorage(backend: Backend, options: JourneyOptions): BrowserContextOptions {
  const entries = {
    ...(options.signedIn ? storageOfSignIn(options.signedIn) : {}),
    ...options.storage,
  };
  const localStorage = Object.entries(entries).map(([name, value]) => ({ name, value }));
  if (localStorage.length === 0) return {};
  return {
    storageState: { cookies: [], origins: [{ origin: new URL(backend.url).origin, localStorage }] },
  };
}

/**
 * One browser and one backend for the test file that calls it (journeys in a file share the
 * backend's data, so each file starts from the demo data). Registers its own start and stop.
 */
export function browserSuite(
  /** Starts the backend with the given settings (the web export's folder); the demo one by default. */
  startBackend: (env: Record<string, string>) => Promise<Backend> = (env) => spawnBackend({ env }),
): Suite {
  let browser: Browser | undefined;
  let backend: Backend | undefined;

  before(async () => {
    ensureWebExport();
    fs.mkdirSync(screenshotDir, { recursive: true });
    browser = await launchChromium();
    backend = await startBackend({ WEB_DIR: webDir });
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  const started = (): { browser: Browser; backend: Backend } => {
    if (!browser || !backend) throw new Error('the browser suite has not started');
    return { browser, backend };
  };

  return {
    get backend() {
      return started().backend;
    },

    async signedInJourney(name, body) {
      const signedIn = await signInThroughApi(started().backend);
      await this.journey(
        name,
        async (journey) => {
          await journey.open();
          await body(journey);
        },
        { signedIn },
      );
    },

    async journey(name, body, options = {}) {
      const { browser: activeBrowser, backend: activeBackend } = started();
      fs.rmSync(path.join(screenshotDir, `${name}-failed.png`), { force: true });
      const windowSize = options.viewport ?? viewport;
      const phone = windowSize.width <= viewport.width;
      const context = await activeBrowser.newContext({
        viewport: windowSize,
        deviceScaleFactor: phone ? 2 : 1,
        isMobile: phone,
        hasTouch: phone,
        locale: 'es-ES',
        ...initialStorage(activeBackend, options),
      });
      context.setDefaultTimeout(15_000);
      await context.addInitScript(screenRecorder);
      const page = await context.newPage();
      const alerts: string[] = [];
      const pageErrors: Error[] = [];
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      page.on('pageerror', (error) => pageErrors.push(error));
      // The page runs under the service's content security policy: anything it refuses is a fault.
      const policyViolations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
      });
      const brokenFiles = new Set<string>();
      page.on('response', (response) => {
        const kind = response.request().resourceType();
        if (kind === 'document' && !response.headers()['content-security-policy']) {
          policyViolations.push(`${response.url()} came without a content security policy`);
        }
        if (!['script', 'stylesheet', 'font', 'image'].includes(kind)) return;
        // The page fallback answers any unknown path with the app's HTML, so a missing picture
        // or font shows up as HTML rather than as a 404.
        const type = response.headers()['content-type'] ?? '';
        if (response.status() >= 400 || type.startsWith('text/html')) {
          brokenFiles.add(
            `${kind} ${new URL(response.url()).pathname} (${response.status()} ${type})`,
          );
        }
      });

      const screenshot = async (step?: string) => {
        const file = step ? `${name}-${step}.png` : `${name}.png`;
        await page.screenshot({ path: path.join(screenshotDir, file) });
      };
      const screenEvents = () =>
        page.evaluate(
          () => (window as unknown as { __quorvaneScreens: ScreenEvent[] }).__quorvaneScreens,
        );
      const journey: Journey = {
        page,
        backend: activeBackend,
        alerts,
        pageErrors,
        open: async () => {
          await page.goto(activeBackend.url);
        },
        screenshot,
        screenEvents,
        screensShown: async () =>
          (await screenEvents()).filter((event) => event.shown).map((event) => event.screen),
        storedEntries: () => page.evaluate(() => ({ ...window.localStorage })),
      };

      try {
        await body(journey);
        if (pageErrors.length > 0) {
          throw new Error(`uncaught errors in the page: ${pageErrors.map(String).join('; ')}`);
        }
        if (brokenFiles.size > 0) {
          throw new Error(`files of the app that did not load: ${[...brokenFiles].join('; ')}`);
        }
        if (policyViolations.length > 0) {
          throw new Error(`content security policy: ${policyViolations.join('; ')}`);
        }
      } catch (error) {
        await screenshot('failed').catch(() => undefined);
        throw error;
      } finally {
        await context.close();
      }
    },
  };
}

/** The login screen, known by its password field (no other screen has that placeholder). */
export function loginScreen(page: Page): Locator {
  return field(page, 'Contrasena');
}

/** The dashboard, known by its greeting "Hola <lastname> :)". */
export function dashboard(page: Page): Locator {
  return page.getByText(/^Hola .* :\)$/).filter({ visible: true });
}

// A stack keeps the screens below the top one in the page, so a control is looked up among the
// visible elements only (the login and the code screen both have "Iniciar sesion").

/** The visible text field with this placeholder. */
export function field(page: Page, placeholder: string): Locator {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

/** The visible button (or link) with this accessible name. */
export function button(page: Page, name: string, role: 'button' | 'link' = 'button'): Locator {
  return page.getByRole(role, { name, exact: true }).filter({ visible: true });
}

/** Waits until the element stops moving (a drawer or sheet sliding in), for a screenshot. */
export async function waitUntilStill(element: Locator) {
  let previous = '';
  for (let tries = 0; tries < 50; tries += 1) {
    const box = JSON.stringify(await element.boundingBox());
    if (box === previous) return;
    previous = box;
    await element.page().waitForTimeout(100);
  }
  throw new Error('the element kept moving');
}

/** Waits until a visible element shows the text (exactly, for a string). */
export async function waitForText(page: Page, text: string | RegExp): Promise<Locator> {
  const element = page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
  await element.waitFor();
  return element;
}

/** Runs `action` and returns the text of the first alert that appears after it started. */
export async function alertAfter(journey: Journey, action: () => Promise<void>): Promise<string> {
  const seen = journey.alerts.length;
  await action();
  const deadline = Date.now() + 15_000;
  while (journey.alerts.length === seen) {
    if (Date.now() > deadline) throw new Error('no alert appeared');
    await journey.page.waitForTimeout(50);
  }
  return journey.alerts[seen];
}
