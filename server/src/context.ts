import { makeDatabasePrivate, makeDataFolderPrivate } from './data-folder';
import { openDatabase, type Db } from './db/database';
import { createMailer, type Mailer } from './mail';
import { PictureSigner, PictureStore, pictureUrlBuilder, type PictureUrl } from './pictures';
import { jsonLineSecurityLog, storedSecurityLog, type SecurityLog } from './security/events';
import { dummyHash } from './security/passwords';
import { RateLimiter } from './security/rate-limit';
import { loadServiceSecret, ServiceKeys } from './security/service-secret';
import { UploadSlots } from './security/work-gate';
import { WriteLimiter } from './security/write-limit';
import { ClientService } from './services/clients';
import { MealService } from './services/meals';
import { RecoveryService } from './services/recovery';
import { SessionService } from './services/sessions';
import { TrainingService } from './services/training';
import type { Settings } from './settings';
import { ObjectStorage } from './storage/object-storage';
import { LocalUploadFolder, type UploadStorage } from './upload-storage';

const MINUTE_MS = 60 * 1000;
/** How often expired rate-limit rows are dropped, so the counters do not grow without end. */
const SWEEP_INTERVAL_MS = 5 * MINUTE_MS;
/** Uploads read at once across all clients: each may hold up to three pictures in memory. */
export const MAX_UPLOADS_IN_FLIGHT = 4;

function createLimiters(db: Db, keys: ServiceKeys) {
  const limiter = (name: string, limit: number, windowMs: number) =>
    new RateLimiter(db, name, limit, windowMs, (key) => keys.limitKey(name, key));
  return {
    /** Failed sign-ins for one address. */
    loginPerEmail: limiter('login_per_email', 5, 15 * MINUTE_MS),
    /** Failed sign-ins from one network address, whatever account they try. */
    loginPerIp: limiter('login_per_ip', 20, 15 * MINUTE_MS),
    /** Wrong current passwords given by one signed-in client when changing the password. */
    passwordChecksPerClient: limiter('password_checks_per_client', 5, 15 * MINUTE_MS),
    /** Recovery codes requested from one network address, whatever address they name. */
    recoveryPerIp: limiter('recovery_per_ip', 30, 15 * MINUTE_MS),
    /** Recovery codes tried from one network address, whatever address they name. */
    codeChecksPerIp: limiter('code_checks_per_ip', 30, 15 * MINUTE_MS),
    /** Shopping lists e-mailed by one client. */
    cartMailsPerClient: limiter('cart_mails_per_client', 10, 60 * MINUTE_MS),
  };
}

function uploadStorage(settings: Settings): UploadStorage {
  const { storage } = settings;
  return storage.kind === 'object-store'
    ? new ObjectStorage(storage)
    : new LocalUploadFolder(settings.dataDir);
}

export interface AppContext {
  settings: Settings;
  db: Db;
  mailer: Mailer;
  pictures: PictureStore;
  pictureSigner: PictureSigner;
  pictureUrl: PictureUrl;
  keys: ServiceKeys;
  securityLog: SecurityLog;
  /** Waits until every security event logged so far is stored (they are stored in batches). */
  flushSecurityEvents(): Promise<void>;
  clients: ClientService;
  sessions: SessionService;
  recovery: RecoveryService;
  meals: MealService;
  training: TrainingService;
  limiters: ReturnType<typeof createLimiters>;
  uploads: UploadSlots;
  /** Each client's signed-in writes in this process; null when the settings set no limit. */
  writes: WriteLimiter | null;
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
  logSecurity: SecurityLog = jsonLineSecurityLog,
): Promise<AppContext> {
  makeDataFolderPrivate(settings.dataDir);
  const { db, created } = await openDatabase(settings);
  if (!settings.databaseUrl) makeDatabasePrivate(settings.dataDir);
  const securityEvents = storedSecurityLog(db, logSecurity);
  const securityLog = securityEvents.log;
  const keys = new ServiceKeys(loadServiceSecret(settings.dataDir, settings.serviceSecret));
  const sessions = new SessionService(db, settings.tokenTtlDays);
  const storage = uploadStorage(settings);
  const pictures = new PictureStore(storage);
  const pictureSigner = new PictureSigner(keys, sessions.lifetimeMs);
  const pictureUrl = pictureUrlBuilder(publicBase, pictureSigner, storage);
  const mailer = createMailer(settings);
  const clients = new ClientService(db, pictures, pictureUrl, settings.scryptN);
  const limiters = createLimiters(db, keys);
  const recovery = new RecoveryService(
    db,
    clients,
    sessions,
    mailer,
    keys,
    securityLog,
    limiters.recoveryPerIp,
  );
  const sweeper = setInterval(() => {
    Promise.all([
      ...Object.values(limiters).map((limiter) => limiter.sweep()),
      recovery.sweep(),
      securityEvents.sweep(),
    ]).catch((error: unknown) => console.error('Sweeping expired limits failed:', error));
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();
  let dummy: Promise<string> | null = null;
  return {
    settings,
    db,
    mailer,
    pictures,
    pictureSigner,
    pictureUrl,
    keys,
    securityLog,
    flushSecurityEvents: () => securityEvents.flush(),
    clients,
    sessions,
    recovery,
    meals: new MealService(db, pictureUrl),
    training: new TrainingService(db, pictureUrl),
    limiters,
    uploads: new UploadSlots(MAX_UPLOADS_IN_FLIGHT),
    writes:
      settings.writeLimit &&
      new WriteLimiter(settings.writeLimit.perSecond, settings.writeLimit.burst),
    // A refused attempt (the hashing queue was full) is not kept: the next sign-in tries again.
    dummyHash: () =>
      (dummy ??= dummyHash(settings.scryptN).catch((error: unknown) => {
        dummy = null;
        throw error;
      })),
    freshDatabase: created,
    async close() {
      clearInterval(sweeper);
      await mailer.close();
      await securityEvents.flush();
      await db.destroy();
      if (storage instanceof ObjectStorage) storage.close();
    },
  };
}
