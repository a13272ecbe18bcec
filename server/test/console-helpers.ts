import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { Secret, TOTP } from 'otpauth';
import { SMTPServer } from 'smtp-server';
import { buildApp } from '../src/app';
import { CoachService } from '../src/coach-console/coaches';
import {
  TRAINING_WEEKDAYS,
  type MealDays,
  type MealInput,
  type ProgrammeWeeks,
} from '../src/coach-console/schemas';
import { createContext } from '../src/context';
import { WEEKDAYS, WEEKS } from '../src/services/constants';
import { readSettings } from '../src/settings';
import { parseEml, type OutboxMail } from '../testing/spawn-backend';
import { databaseEnv, dropTestDatabase, tempDir, type TestBackend } from './helpers';

export const COACH = {
  email: 'entrenadora@quorvane.app',
  name: 'Marta',
  password: 'clave-de-marta',
};

export interface EnrolledCoach {
  email: string;
  password: string;
  /** The authenticator's key, as the coach's app holds it. */
  key: string;
  recoveryCodes: string[];
}

/** A coach account, made the way `coach create-coach` makes one. */
export async function enrolCoach(
  backend: TestBackend,
  email = COACH.email,
): Promise<EnrolledCoach> {
  const enrolment = await new CoachService(backend.context).create({ ...COACH, email });
  return {
    email,
    password: COACH.password,
    key: enrolment.authenticatorKey,
    recoveryCodes: enrolment.recoveryCodes,
  };
}

const STEP_MS = 30_000;

/** The authenticator's code `steps` time steps away from now (negative: in the past). */
export function codeFor(key: string, steps = 0, now = Date.now()): string {
  return new TOTP({ secret: Secret.fromBase32(key) }).generate({
    timestamp: now + steps * STEP_MS,
  });
}

/**
 * Waits, when the current time step ends within two seconds, for the next one: a code made for
 * "one step ago" must still be that when the service reads it.
 */
export async function awayFromStepEdge(): Promise<void> {
  const left = STEP_MS - (Date.now() % STEP_MS);
  if (left < 2000) await delay(left + 50);
}

export interface ConsoleReply {
  status: number;
  body: any;
  headers: Record<string, unknown>;
  cookies: { name: string; value: string; [option: string]: unknown }[];
}

/** A browser on the console: it keeps the cookies it is given and sends the CSRF token. */
export class ConsoleAgent {
  readonly cookies = new Map<string, string>();
  csrfToken = '';

  constructor(private readonly app: FastifyInstance) {}

  async request(
    method: InjectOptions['method'],
    url: string,
    options: { body?: unknown; csrf?: boolean; headers?: Record<string, string> } = {},
  ): Promise<ConsoleReply> {
    const headers: Record<string, string> = { ...options.headers };
    if (this.cookies.size) {
      headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    if (options.csrf !== false && this.csrfToken) headers['x-csrf-token'] = this.csrfToken;
    const request: InjectOptions = { method, url: `/api/coach${url}`, headers };
    if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
    const response = await this.app.inject(request);
    for (const cookie of response.cookies) {
      if (
        cookie.value &&
        !(cookie.maxAge === 0 || (cookie.expires && cookie.expires < new Date()))
      ) {
        this.cookies.set(cookie.name, cookie.value);
      } else {
        this.cookies.delete(cookie.name);
      }
    }
    const type = String(response.headers['content-type'] ?? '');
    return {
      status: response.statusCode,
      body: type.startsWith('application/json') ? response.json() : response.rawPayload,
      headers: response.headers,
      cookies: response.cookies as ConsoleReply['cookies'],
    };
  }

  /** Opens the sign-in page: the CSRF cookie and token a sign-in needs. */
  async open(): Promise<void> {
    const reply = await this.request('GET', '/csrf');
    this.csrfToken = reply.body.csrfToken;
  }

  async signIn(coach: EnrolledCoach, code = codeFor(coach.key)): Promise<ConsoleReply> {
    await this.open();
    const reply = await this.request('POST', '/session', {
      body: { email: coach.email, password: coach.password, code },
    });
    if (reply.status === 200) this.csrfToken = reply.body.csrfToken;
    return reply;
  }
}

let coachesEnrolled = 0;

/**
 * A new coach signed in on a fresh console agent (a code is good once, so every sign-in here is
 * a coach of its own).
 */
export async function signedInCoach(
  backend: TestBackend,
): Promise<ConsoleAgent & { coach: EnrolledCoach }> {
  coachesEnrolled += 1;
  const coach = await enrolCoach(backend, `coach-${coachesEnrolled}-${Date.now()}@quorvane.app`);
  const agent = new ConsoleAgent(backend.app);
  await awayFromStepEdge();
  const reply = await agent.signIn(coach);
  if (reply.status !== 200)
    throw new Error(`the coach's sign-in failed: ${JSON.stringify(reply.body)}`);
  return Object.assign(agent, { coach });
}

/**
 * Every route the service answers, as "METHOD /path", read from the router's own listing (so a
 * table of routes cannot miss one added later).
 */
export function listedRoutes(app: FastifyInstance): string[] {
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    stack.length = depth;
    const fullPath = (stack[depth - 1] ?? '') + match[2];
    stack.push(fullPath);
    for (const method of match[3]?.split(', ') ?? []) {
      if (method !== 'HEAD') routes.push(`${method} ${fullPath}`);
    }
  }
  return routes;
}

/** A real SMTP server on loopback that keeps every message it is given. */
export async function smtpSink(): Promise<{
  url: string;
  inbox: OutboxMail[];
  close(): Promise<void>;
}> {
  const inbox: OutboxMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData(stream, _session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        inbox.push(parseEml(Buffer.concat(chunks).toString('utf8')));
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    inbox,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A meal as the console's form sends it. */
export function meal(mealname: string, changes: Record<string, unknown> = {}): MealInput {
  return {
    mealtype: 'lunch',
    mealname,
    photo: '',
    time: 20,
    instructions: ['Cocer el arroz.', 'Servir caliente.'],
    protein: 30,
    fats: 10,
    carbs: 60,
    calories: 450,
    ingredients: [
      { name: 'Arroz integral', unit: 'g', quantity: 80 },
      { name: 'Pechuga de pollo', unit: 'g', quantity: 150 },
    ],
    ...changes,
  } as MealInput;
}

/** A week of meals: the given meals on Monday, the other days empty unless given. */
export function mealWeek(monday: unknown[], others: Record<string, unknown[]> = {}): MealDays {
  return Object.fromEntries(
    WEEKDAYS.map((day) => [day, day === 'Monday' ? monday : (others[day] ?? [])]),
  ) as MealDays;
}

/** Four weeks of five days: the given entries on Monday of the first week. */
export function programmeWeeks(monday: unknown[]): ProgrammeWeeks {
  return Object.fromEntries(
    WEEKS.map((week) => [
      week,
      Object.fromEntries(
        TRAINING_WEEKDAYS.map((day) => [day, week === 'weekone' && day === 'Monday' ? monday : []]),
      ),
    ]),
  ) as ProgrammeWeeks;
}

/** A tiny real JPEG, different for each `seed`, so that files can be told apart by content. */
export function jpegBytes(seed: number): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.from(`quorvane-${seed}`),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** The service on a fresh data folder with no client at all (no demo seeding). */
export async function startEmptyBackend(): Promise<TestBackend> {
  const dataDir = tempDir();
  const settings = readSettings({
    DATA_DIR: dataDir,
    SCRYPT_N: '1024',
    PUBLIC_URL: 'http://pictures.test',
    WEB_DIR: path.join(dataDir, 'no-web'),
    ...(await databaseEnv()),
  });
  const app = await buildApp(settings, {
    logStream: new Writable({ write: (_c, _e, done) => done() }),
  });
  const context = await createContext(settings, () => settings.publicUrl!);
  return {
    app,
    settings,
    context,
    logLines: () => [],
    async close() {
      await app.close();
      await context.close();
      await dropTestDatabase(settings);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
