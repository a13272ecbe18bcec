import { openDatabase, type Db } from './db/database';
import { createMailer, type Mailer } from './mail';
import { PictureStore, pictureUrlBuilder, type PictureUrl } from './pictures';
import { dummyHash } from './security/passwords';
import { RateLimiter } from './security/rate-limit';
import { ClientService } from './services/clients';
import { MealService } from './services/meals';
import { ATTEMPT_WINDOW_MS, MAX_WRONG_CODES, RecoveryService } from './services/recovery';
import { SessionService } from './services/sessions';
import { TrainingService } from './services/training';
import type { Settings } from './settings';

const MINUTE_MS = 60 * 1000;
/** How often expired rate-limit entries are dropped, so the counters do not grow without end. */
const SWEEP_INTERVAL_MS = 5 * MINUTE_MS;

function createLimiters() {
  return {
    /** Failed sign-ins for one address. */
    loginPerEmail: new RateLimiter(5, 15 * MINUTE_MS),
    /** Failed sign-ins from one network address, whatever account they try. */
    loginPerIp: new RateLimiter(20, 15 * MINUTE_MS),
    /** Wrong current passwords given by one signed-in client when changing the password. */
    passwordChecksPerClient: new RateLimiter(5, 15 * MINUTE_MS),
    /** Recovery codes requested for one address. */
    recoveryPerEmail: new RateLimiter(5, 60 * MINUTE_MS),
    /** Recovery codes requested from one network address, whatever address they name. */
    recoveryPerIp: new RateLimiter(30, 15 * MINUTE_MS),
    /** Recovery codes tried from one network address, whatever address they name. */
    codeChecksPerIp: new RateLimiter(30, 15 * MINUTE_MS),
    /** Wrong recovery codes for one address, whether or not it has an account. */
    wrongCodesPerEmail: new RateLimiter(MAX_WRONG_CODES, ATTEMPT_WINDOW_MS),
    /** Shopping lists e-mailed by one client. */
    cartMailsPerClient: new RateLimiter(10, 60 * MINUTE_MS),
  };
}

export interface AppContext {
  settings: Settings;
  db: Db;
  mailer: Mailer;
  pictures: PictureStore;
  pictureUrl: PictureUrl;
  clients: ClientService;
  sessions: SessionService;
  recovery: RecoveryService;
  meals: MealService;
  training: TrainingService;
  limiters: ReturnType<typeof createLimiters>;
  /** A hash to verify against when the address has no account, so that both take as long. */
  dummyHash: () => Promise<string>;
  /** True when the data folder was empty: the database was just created. */
  freshDatabase: boolean;
  close(): Promise<void>;
}

/** Opens the data folder and wires the services; shared by the web service and the command lines. */
export async function createContext(
  settings: Settings,
  publicBase: () => string,
): Promise<AppContext> {
  const { db, created } = await openDatabase(settings.dataDir);
  const pictures = new PictureStore(settings.dataDir);
  const pictureUrl = pictureUrlBuilder(publicBase);
  const mailer = createMailer(settings);
  const clients = new ClientService(db, pictures, pictureUrl, settings.scryptN);
  const sessions = new SessionService(db, settings.tokenTtlDays);
  const limiters = createLimiters();
  const sweeper = setInterval(() => {
    for (const limiter of Object.values(limiters)) limiter.sweep();
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();
  const recovery = new RecoveryService(db, clients, sessions, mailer, limiters.wrongCodesPerEmail);
  let dummy: Promise<string> | null = null;
  return {
    settings,
    db,
    mailer,
    pictures,
    pictureUrl,
    clients,
    sessions,
    recovery,
    meals: new MealService(db, pictureUrl),
    training: new TrainingService(db, pictureUrl),
    limiters,
    dummyHash: () => (dummy ??= dummyHash(settings.scryptN)),
    freshDatabase: created,
    async close() {
      clearInterval(sweeper);
      await mailer.close();
      await db.destroy();
    },
  };
}
