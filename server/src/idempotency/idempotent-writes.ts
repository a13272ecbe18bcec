import crypto from 'node:crypto';
import { pipeline, Transform } from 'node:stream';
import {
  errorCodes,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type onSendHookHandler,
  type preHandlerHookHandler,
  type preParsingHookHandler,
} from 'fastify';
import type { AppContext } from '../context';
import { beginUnit, type UnitOfWork } from '../db/units-of-work';
import { badRequest, HttpError } from '../errors';
import { IdempotencyStore, type StoredReply } from './store';
import { storedReplies, type RepeatedReply } from './stored-reply';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route applies a write once per `Idempotency-Key` (idempotency/idempotent-writes.ts);
     * `'user-record'` when its success reply is the client's user record (stored-reply.ts).
     */
    idempotent?: RepeatedReply;
  }
}

const KEY_HEADER = 'idempotency-key';
const KEY_FORMAT = /^[A-Za-z0-9_-]{16,128}$/;
const REPLAYED_HEADER = 'Idempotent-Replayed';
/**
 * The longest a keyed write may hold its transaction; past it the write is rolled back. On
 * SQLite the transaction holds the only connection, so a stalled disk must not hold it long.
 */
const MAX_WRITE_MS = 30_000;
const SWEEP_INTERVAL_MS = 5 * 60 * 1000;
/** Refusals that mean "not now": the write is not done, and the key stays free for a later try. */
const TRY_AGAIN_LATER = new Set([408, 429]);

const malformedKey = () =>
  badRequest(
    'La cabecera Idempotency-Key no es válida: debe tener entre 16 y 128 letras sin acentos, números, guiones o guiones bajos.',
  );
const reusedKey = () =>
  new HttpError(
    422,
    'Esta clave Idempotency-Key ya se usó con otra solicitud. Use una clave nueva para cada cambio.',
  );
const stillRunning = () =>
  new HttpError(409, 'Esta solicitud ya se está procesando. Inténtelo de nuevo en unos segundos.');

/** PostgreSQL's lock timeout and SQLite's busy timeout: the other request still holds the key. */
const WAITED_TOO_LONG = new Set(['55P03', 'SQLITE_BUSY']);

interface KeyedWrite {
  key: string;
  /** Of the method, the path and the body, fed while the body is read. */
  hash: crypto.Hash;
  unit?: UnitOfWork;
  watchdog?: NodeJS.Timeout;
  settled: boolean;
}

const keyedWrites = new WeakMap<FastifyRequest, KeyedWrite>();

function requestHash(request: FastifyRequest): crypto.Hash {
  return crypto.createHash('sha256').update(`${request.method} ${request.url}\n`);
}

/** The body as it streams to the parser, fed to the hash on the way: no second copy of it. */
function hashedOnTheWay(payload: NodeJS.ReadableStream, hash: crypto.Hash) {
  const through = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      hash.update(chunk);
      through.receivedEncodedLength += chunk.length;
      next(null, chunk);
    },
  }) as Transform & { receivedEncodedLength: number };
  through.receivedEncodedLength = 0;
  // A broken upload reaches the parser as an error of the stream it reads.
  pipeline(payload, through, () => undefined);
  return through;
}

/** Reads a body through the hash alone, without parsing or keeping it, up to the route's limit. */
function hashBody(request: FastifyRequest, payload: NodeJS.ReadableStream, hash: crypto.Hash) {
  const limit = request.routeOptions.bodyLimit;
  return new Promise<void>((resolve, reject) => {
    if (Number(request.headers['content-length']) > limit) {
      reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      return;
    }
    let received = 0;
    const stop = () => {
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', onEnd);
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) {
        stop();
        reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      } else hash.update(chunk);
    };
    const onEnd = (error?: Error & { statusCode?: number }) => {
      stop();
      if (!error) return resolve();
      error.statusCode ??= 400;
      reject(error);
    };
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onEnd);
  });
}

/**
 * Writes a client may send again (a phone that lost the reply, a queue replayed after a night
 * without signal) apply once per `Idempotency-Key`: a route opts in with `config: { idempotent }`
 * (see RepeatedReply). The key is kept per client, with a digest of the request and its reply,
 * for seven days. The route's work, the claim of the key and the record of the reply run in one
 * unit of work (db/units-of-work.ts), so they commit together or not at all: a crash or a 5xx in
 * between leaves the key free and the write undone, and a retry applies it once. The same key
 * sent again is answered with the kept reply (a known key's body is hashed but not parsed); with
 * another request it is refused (422). Two requests with one key at once, on one instance or
 * several: the second waits for the first's transaction, then answers its reply. Requests
 * without the key are not touched.
 */
export function registerIdempotentWrites(app: FastifyInstance, context: AppContext): void {
  const store = new IdempotencyStore(context.db, context.settings.databaseUrl !== null);
  const replies = storedReplies(context.clients, context.pictureSigner, context.pictureUrl, () =>
    app.publicBase(),
  );

  const sweeper = setInterval(() => {
    store.sweep().catch((error: unknown) => console.error('Sweeping expired keys failed:', error));
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  const sendStored = (request: FastifyRequest, reply: FastifyReply, stored: StoredReply) => {
    if (stored.contentType) reply.header('content-type', stored.contentType);
    reply
      .code(stored.status)
      .header(REPLAYED_HEADER, 'true')
      .header('Access-Control-Expose-Headers', REPLAYED_HEADER);
    const body = replies.toSent(stored.body, request.clientId);
    if (body instanceof Promise)
      body.then(
        (read) => reply.send(read),
        (error) => reply.send(error),
      );
    else reply.send(body);
  };

  /** After the client's check, before the body is read: a kept key is answered here. */
  const readKey: preParsingHookHandler = (request, reply, payload, done) => {
    const key = request.headers[KEY_HEADER];
    if (key === undefined) return done(null, payload);
    if (typeof key !== 'string' || !KEY_FORMAT.test(key)) return done(malformedKey());
    const hash = requestHash(request);
    store.find(request.clientId, key).then((kept) => {
      if (!kept) {
        keyedWrites.set(request, { key, hash, settled: false });
        return done(null, hashedOnTheWay(payload, hash));
      }
      hashBody(request, payload, hash).then(() => {
        if (hash.digest('hex') === kept.digest) sendStored(request, reply, kept.reply);
        else done(reusedKey());
      }, done);
    }, done);
  };

  const logRollbackFailure = (error: unknown) =>
    console.error('Rolling back a keyed write failed:', error);

  /** Undoes a write whose handler may still be running (see UnitOfWork.abandon). */
  const abandon = (write: KeyedWrite) => {
    clearTimeout(write.watchdog);
    write.unit?.abandon().catch(logRollbackFailure);
  };

  /** Once the body is read and checked: the key is claimed in the unit the handler runs in. */
  const claimKey: preHandlerHookHandler = (request, reply, done) => {
    const write = keyedWrites.get(request);
    if (!write) return done();
    const digest = write.hash.digest('hex');
    const claim = async () => {
      const unit = await beginUnit(context.db);
      try {
        const held = await unit.run(() => store.claim(request.clientId, write.key, digest));
        if (held) await unit.rollback();
        return { unit, held };
      } catch (error) {
        await unit.rollback();
        throw error;
      }
    };
    claim().then(
      ({ unit, held }) => {
        if (held?.digest === digest) return sendStored(request, reply, held.reply);
        if (held) return done(reusedKey());
        write.unit = unit;
        write.watchdog = setTimeout(() => abandon(write), MAX_WRITE_MS).unref();
        // A client gone before its reply left: the write is undone, and its retry applies it.
        reply.raw.once('close', () => abandon(write));
        unit.run(() => done());
      },
      (error: { code?: string }) =>
        done(error.code && WAITED_TOO_LONG.has(error.code) ? stillRunning() : (error as Error)),
    );
  };

  /** The handler's reply: recorded and committed with its write, or the write rolled back. */
  const settle: onSendHookHandler = (request, reply, payload, done) => {
    const write = keyedWrites.get(request);
    const unit = write?.unit;
    if (!write || !unit || write.settled) return done(null, payload);
    write.settled = true;
    clearTimeout(write.watchdog);
    if (!unit.open) {
      return done(
        new Error('A keyed write was rolled back before its reply: too slow, or its client left'),
      );
    }
    const status = reply.statusCode;
    // Nothing of these is kept: a retry with the same key applies the write afresh.
    if (status >= 500 || TRY_AGAIN_LATER.has(status)) {
      // Such a reply may come while the handler still runs (a time limit): it must not go on
      // writing outside the undone unit.
      unit.abandon().then(() => done(null, payload), done);
      return;
    }
    if (unit.failed && status >= 400) {
      unit.rollback().then(() => done(null, payload), done);
      return;
    }
    if (unit.failed || !(typeof payload === 'string' || Buffer.isBuffer(payload))) {
      unit.rollback().catch(logRollbackFailure);
      return done(new Error('A keyed write cannot be committed with its reply'));
    }
    const stored: StoredReply = {
      status,
      contentType: String(reply.getHeader('content-type') ?? ''),
      body: replies.toStored(request.routeOptions.config.idempotent!, status, payload),
    };
    unit
      .run(() => store.settle(request.clientId, write.key, stored))
      .then(() => unit.commit())
      .then(
        () => done(null, payload),
        (error: Error) => {
          // A failed commit has ended the unit already.
          if (unit.open) unit.rollback().catch(logRollbackFailure);
          done(error);
        },
      );
  };

  app.addHook('onRoute', (route) => {
    if (!route.config?.idempotent) return;
    const list = <Hook>(hooks: Hook | Hook[] | undefined): Hook[] =>
      hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];
    route.preParsing = [...list(route.preParsing), readKey];
    route.preHandler = [claimKey, ...list(route.preHandler)];
    // First of the route's own: it sees the reply as the handler made it.
    route.onSend = [settle, ...list(route.onSend)];
  });
}
