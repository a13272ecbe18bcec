import type { AppContext } from '../../server/src/context';
import { hashPassword } from '../../server/src/security/passwords';
import { newId } from '../../server/src/security/tokens';
import { TRAINING_DAYS, WEEKS } from '../../server/src/services/constants';
import { appendSession } from '../../server/src/services/history';
import type { SetEntry } from '../../server/src/services/training';
import type { BenchCase } from '../lib/case';
import { consoleBackend, consolePage, DESKTOP, type ConsoleBackend } from '../lib/console';
import type { BenchContext } from '../lib/context';
import { frameShowing } from '../lib/page';
import type { MeasuredRow } from '../lib/report';
import { bareFieldKeystrokes, FRAME_MS, keystrokeRows, keystrokeToFrame } from '../lib/screens';
import { interleaved, summarise, type Summary } from '../lib/stats';

// The coach's console on a laptop: the table of clients with a few hundred (here 2,000) clients
// beside the same table with 20, typing a search, and a client's page with years of data beside
// one with a month.

const MANY = 2000;
const FEW = 20;
const DAY_MS = 24 * 60 * 60 * 1000;
const LONG_DAYS = 3 * 365;
const LONG_SESSIONS = 500;
const SHORT_DAYS = 30;
const SHORT_SESSIONS = 12;
/** The status line under the search, shown with the first page's rows. */
const FIRST_PAGE = /Mostrando 1–\d+ de \d+/;
/** The weight card's footer, shown once the page's measurements are drawn. */
const PAGE_DRAWN = /\d+ registros · último el/;

async function addClients(data: AppContext, count: number) {
  const hash = await hashPassword('bench-cliente', 1024);
  const rows = Array.from({ length: count }, (_, i) => ({
    id: newId(),
    email: `cliente${String(i).padStart(4, '0')}@bench.test`,
    password_hash: hash,
    firstname: `Cliente ${String(i).padStart(4, '0')}`,
    lastname: ['García', 'López', 'Martín', 'Sánchez'][i % 4],
    phone: '',
    dob: '',
    address: '[]',
    image: '',
    gender: i % 2 ? 'male' : 'female',
    routine_notes: '',
    created_at: new Date().toISOString(),
  }));
  for (let start = 0; start < rows.length; start += 250) {
    await data.db
      .insertInto('clients')
      .values(rows.slice(start, start + 250))
      .execute();
  }
}

const EXERCISES_TRAINED = 8;

/**
 * A client with a daily weight over `days` and `sessions` saved sessions, spread evenly over the
 * same days, of a few exercises in turn with rising loads: what the app's saves leave, the
 * record of each exercise and the personal records included.
 */
async function clientWithYears(data: AppContext, email: string, days: number, sessions: number) {
  const id = await data.clients.create({
    email,
    password: 'bench-cliente',
    firstname: 'Histórico',
    lastname: email,
  });
  const start = Date.now() - days * DAY_MS;
  const weights = Array.from({ length: days }, (_, day) => ({
    id: newId(),
    client_id: id,
    measure: 'weight',
    value: 80 - (day % 90) / 10,
    recorded_at: new Date(start + day * DAY_MS).toISOString(),
  }));
  for (let at = 0; at < weights.length; at += 500) {
    await data.db
      .insertInto('measurements')
      .values(weights.slice(at, at + 500))
      .execute();
  }
  const exercises = Array.from({ length: EXERCISES_TRAINED }, (_, i) => ({
    id: newId(),
    name: `${email} ejercicio ${i}`,
    image: '',
    exercisetype: 'Pierna',
    superset: 0,
    video: '',
  }));
  await data.db.insertInto('exercises').values(exercises).execute();
  const apart = (days * DAY_MS) / sessions;
  const lastSets = new Map<string, SetEntry[]>();
  for (let i = 0; i < sessions; i++) {
    const exercise = exercises[i % EXERCISES_TRAINED];
    const load = String(40 + 2.5 * Math.floor(i / EXERCISES_TRAINED / 4)).replace('.', ',');
    const sets: SetEntry[] = [
      { scoreone: '10', scoreoneweight: load },
      { scoretwo: '8', scoretwoweight: load },
      { scorethree: '6', scorethreeweight: load },
      { recordtext: i % 5 ? '' : 'Buena sesión.' },
    ];
    await appendSession(data.db, {
      clientId: id,
      exerciseId: exercise.id,
      week: WEEKS[Math.floor(i / EXERCISES_TRAINED) % WEEKS.length],
      day: TRAINING_DAYS[i % TRAINING_DAYS.length],
      sets,
      recordedAt: new Date(start + i * apart).toISOString(),
    });
    lastSets.set(exercise.id, sets);
  }
  if (lastSets.size) {
    await data.db
      .insertInto('exercise_records')
      .values(
        [...lastSets].map(([exerciseId, sets]) => ({
          id: newId(),
          client_id: id,
          exercise_id: exerciseId,
          sets: JSON.stringify(sets),
          weekone: 1,
          weektwo: 1,
          weekthree: 1,
          weekfour: 1,
          updated_at: new Date().toISOString(),
        })),
      )
      .execute();
  }
  return id;
}

interface Fixture {
  many: ConsoleBackend;
  few: ConsoleBackend;
  longClient: string;
  shortClient: string;
}

const fixtures = new WeakMap<BenchContext, Promise<Fixture>>();

/** Two services, one with 2,000 clients (two of them with long and short histories), one with 20. */
function fixture(context: BenchContext): Promise<Fixture> {
  if (!fixtures.has(context)) {
    fixtures.set(
      context,
      (async () => {
        let longClient = '';
        let shortClient = '';
        const many = await consoleBackend(context, async (data) => {
          await addClients(data, MANY);
          longClient = await clientWithYears(
            data,
            'tres-anos@bench.test',
            LONG_DAYS,
            LONG_SESSIONS,
          );
          shortClient = await clientWithYears(
            data,
            'un-mes@bench.test',
            SHORT_DAYS,
            SHORT_SESSIONS,
          );
        });
        const few = await consoleBackend(context, (data) => addClients(data, FEW));
        return { many, few, longClient, shortClient };
      })(),
    );
  }
  return fixtures.get(context)!;
}

/** Milliseconds from the document's start to the first frame showing `shown`, on a fresh page. */
async function timeToShow(context: BenchContext, on: ConsoleBackend, path: string, shown: RegExp) {
  const { page, close } = await consolePage(await context.browser(), on);
  try {
    await page.goto(`${on.backend.url}${path}`, { waitUntil: 'commit' });
    return await frameShowing(page, shown, 'start');
  } finally {
    await close();
  }
}

const timeRow = (
  measure: string,
  product: Summary,
  baseline: Summary,
  baselineName: string,
  goal: number,
): MeasuredRow => ({
  measure,
  unit: 'ms',
  product,
  baseline,
  baselineName,
  direction: 'lower',
  goal,
});

export const consoleClientsTable: BenchCase = {
  name: 'console: table of clients',
  async run(context) {
    const { many, few } = await fixture(context);
    const result = await interleaved(context.plan.rounds, {
      many: () => timeToShow(context, many, '/coach/clientes', FIRST_PAGE),
      few: () => timeToShow(context, few, '/coach/clientes', FIRST_PAGE),
    });
    return [
      timeRow(
        `console: first page of the clients table after sign-in, ${MANY.toLocaleString('en')} clients`,
        result.many,
        result.few,
        `${FEW} clients`,
        1.2,
      ),
    ];
  },
};

const SEARCH = 'cliente 12 garcia';

/**
 * For each keystroke, the time to the animation-frame callbacks of the next frame, which runs
 * with the typed text in the field and draws it: whether the keystroke made that frame, apart
 * from when the tasks after the frame get their turn (the end of the keystroke row's measure).
 */
const FRAME_STARTS = `(() => {
  window.__frameStarts = [];
  addEventListener('keydown', () => {
    const pressed = performance.now();
    requestAnimationFrame(() => window.__frameStarts.push(performance.now() - pressed));
  }, { capture: true });
})()`;

export const consoleSearch: BenchCase = {
  name: 'console: search as you type',
  async run(context) {
    const { many } = await fixture(context);
    const browser = await context.browser();
    const frameStarts: number[] = [];
    const typeInTable = async () => {
      const { page, close } = await consolePage(browser, many);
      try {
        await page.goto(`${many.backend.url}/coach/clientes`);
        await page.getByText(FIRST_PAGE).waitFor();
        // The coach types into a page that has settled: its loading is the first-page row's measure.
        await page.waitForLoadState('networkidle');
        await page.evaluate('new Promise((resolve) => requestIdleCallback(resolve))');
        await page.evaluate(FRAME_STARTS);
        const latencies = await keystrokeToFrame(page, 'clients-search', SEARCH);
        frameStarts.push(...((await page.evaluate('window.__frameStarts')) as number[]));
        return latencies;
      } finally {
        await close();
      }
    };
    const typeInBareField = async () => {
      const bare = await browser.newContext(DESKTOP);
      try {
        return await bareFieldKeystrokes(await bare.newPage(), SEARCH);
      } finally {
        await bare.close();
      }
    };
    const measure = `console: search as you type, ${MANY.toLocaleString('en')} clients`;
    const rows = await keystrokeRows(
      context.plan.rounds,
      `${measure}: keystroke to frame, p95`,
      typeInTable,
      typeInBareField,
    );
    return [
      ...rows,
      {
        measure: `${measure}: keystroke to the start of the frame that draws it, p95`,
        unit: 'ms',
        product: summarise(frameStarts),
        baseline: summarise([FRAME_MS]),
        baselineName: 'one 60 Hz frame',
        direction: 'lower',
        compare: 'p95',
      },
    ];
  },
};

/** The training tab's status line, shown with its first page of sessions. */
const SESSIONS_SHOWN = /Sesiones 1–\d+ de \d+/;

/** Milliseconds from the click on the page's training tab to the frame showing its sessions. */
async function timeToTraining(context: BenchContext, on: ConsoleBackend, clientId: string) {
  const { page, close } = await consolePage(await context.browser(), on);
  try {
    await page.addInitScript(
      `addEventListener('click', () => { window.__clickedAt ??= performance.now(); }, { capture: true });`,
    );
    await page.goto(`${on.backend.url}/coach/clientes/${clientId}`);
    await page.getByText(PAGE_DRAWN).first().waitFor();
    await page.getByRole('tab', { name: /^Entrenamiento/ }).click();
    return await frameShowing(page, SESSIONS_SHOWN, 'click');
  } finally {
    await close();
  }
}

export const consoleClientPage: BenchCase = {
  name: "console: a client's page",
  async run(context) {
    const { many, longClient, shortClient } = await fixture(context);
    const result = await interleaved(context.plan.rounds, {
      long: () => timeToShow(context, many, `/coach/clientes/${longClient}`, PAGE_DRAWN),
      short: () => timeToShow(context, many, `/coach/clientes/${shortClient}`, PAGE_DRAWN),
      longTraining: () => timeToTraining(context, many, longClient),
      shortTraining: () => timeToTraining(context, many, shortClient),
    });
    return [
      timeRow(
        `console: a client's page open, ${LONG_DAYS} daily weights and ${LONG_SESSIONS} sessions`,
        result.long,
        result.short,
        'a month of data',
        1.5,
      ),
      timeRow(
        `console: a client's training shown, ${LONG_SESSIONS} sessions`,
        result.longTraining,
        result.shortTraining,
        `${SHORT_SESSIONS} sessions`,
        1.5,
      ),
    ];
  },
};
