/*
 * Builds the Fastify plugin behind the coach's console: sign-in, clients, their plans and training
 * history, templates, exercises and uploads. The services are created once and shared by the
 * handlers, which stay thin: hooks admit the request, schemas shape the input and the reply, and a
 * service does the work. The state carried along a request is `request.coach`, set by the
 * `requireCoach` hook, so that hook has to run before anything that names the acting coach.
 * Registration order matters too: cookies, then CSRF protection, then the `requireCoach`
 * decorator, then the template routes that look it up. A browser fetches a CSRF token first, signs
 * in with it, and goes on with the new token in the sign-in reply.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { Static, TSchema, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { AppContext } from '../context';
import { HttpError, tooMany } from '../errors';
import { detectClipType, detectPictureType, MAX_CLIP_BYTES, MAX_PICTURE_BYTES } from '../pictures';
import { sha256 } from '../security/tokens';
import { ClientAdmin, type Actor } from './client-admin';
import { exportClient, importClient, MAX_ARCHIVE_BYTES } from './client-archive';
import { clientDetails } from './client-page';
import { pageStart } from '../routes/history-routes';
import { DEFAULT_SESSIONS_PAGE } from '../routes/schemas';
import { COACH_SESSION_HOURS, CoachService } from './coaches';
import { ExerciseCatalogue } from './exercises';
import {
  readClientMealPlan,
  readClientProgramme,
  writeClientMealPlan,
  writeClientProgramme,
} from './plans';
import { discardUnused } from './file-references';
import {
  AssignBody,
  AssignReply,
  ClientDetails,
  ClientList,
  ClientListQuery,
  ClientPersonalRecords,
  ClientSessions,
  ClientSessionsQuery,
  ClientMealPlan,
  ClientMealPlanBody,
  ClientProgramme,
  ClientProgrammeBody,
  CreatedClient,
  CsrfReply,
  EraseBody,
  Exercise,
  ExerciseBody,
  ExerciseList,
  IdParams,
  MealPlanTemplate,
  MealPlanTemplateBody,
  MessageReply,
  NewClientBody,
  ProgrammeTemplate,
  ProgrammeTemplateBody,
  SessionReply,
  SignInBody,
  TemplateList,
  UploadReply,
} from './schemas';
import { MealPlanTemplates, ProgrammeTemplates } from './templates';
import { ClientTraining } from './training-history';

/** The coach's session token; only the console's API is sent it. */
export const SESSION_COOKIE = 'quorvane_coach';
/**
 * Holds the CSRF plugin's secret, not the token: the token travels in the JSON replies and comes
 * back with each change.
 */
export const CSRF_COOKIE = 'quorvane_coach_csrf';
/**
 * Browsers send both cookies only to URLs under this path, so it has to match the prefix the
 * routes are served from.
 */
const COOKIE_PATH = '/api/coach';
/**
 * Anchored at both ends, so a name that merely starts with "localhost" does not count as loopback.
 */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * Fastify parses only JSON and plain text by itself and refuses other types, so a type missing
 * here never reaches the upload handler. The declared type just selects the parser; the format is
 * settled later from the bytes.
 */
const FILE_TYPES = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'video/mp4',
  'video/webm',
];

/**
 * This only informs the compiler. On routes without `requireCoach`, such as `/csrf` and the
 * sign-in, `request.coach` is undefined at run time although its type says otherwise.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in coach; set on every route of the console but the sign-in. */
    coach: { id: string; email: string; name: string };
  }
}

/**
 * Named so that `templateRoutes` can give the decorator its type back when it looks it up.
 */
type RequireCoach = (request: FastifyRequest) => Promise<void>;

const signedOut = () =>
  new HttpError(401, 'Su sesión de la consola no es válida o ha caducado. Inicie sesión de nuevo.');

/** Cookies leave the machine only over HTTPS: plain HTTP is for a coach trying it on loopback. */
function isSecure(request: FastifyRequest): boolean {
  // Only plain HTTP on loopback gives false. HTTP to `localhost` gives `false || !true`, so false;
  // HTTP to any other host gives `false || !false`, so the cookie is marked Secure and a browser
  // will not send it over that connection.
  return request.protocol === 'https' || !LOOPBACK_HOST.test(request.hostname);
}

/**
 * Setting and clearing the session cookie share these options, because a browser removes a cookie
 * only when the path matches the one it was set with.
 */
function sessionCookieOptions(request: FastifyRequest) {
  return {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: isSecure(request),
  };
}

/**
 * What ties a CSRF token to the browser's session: a token fetched before signing in is no good
 * for the session, and one of another session is no good for this one.
 */
function sessionTag(request: FastifyRequest): string {
  // Hashing keeps the session token itself out of the CSRF code. A missing or empty cookie gives
  // the fixed tag, so visitors without a session all share it.
  const token = request.cookies[SESSION_COOKIE];
  return token ? sha256(token) : 'signed out';
}

/**
 * Reads `request.coach`, so it works only in handlers behind `requireCoach`; the sign-in passes
 * the IP address by itself for that reason.
 */
const actorOf = (request: FastifyRequest): Actor => ({ coach: request.coach.id, ip: request.ip });

/**
 * The coach's console API under /api/coach: its own session cookie (never a client's access
 * token, and its cookie opens no client route) with a CSRF token on every change.
 */
export function coachConsoleRoutes(context: AppContext) {
  // One set of services serves all requests, so nothing belonging to a single request may be kept
  // in them.
  const coaches = new CoachService(context);
  const admin = new ClientAdmin(context);
  const mealTemplates = new MealPlanTemplates(context);
  const programmeTemplates = new ProgrammeTemplates(context);
  const exercises = new ExerciseCatalogue(context);
  const training = new ClientTraining(context.db);

  return async function register(parent: FastifyInstance) {
    // Changes types only: `request.params`, `request.query` and `request.body` get their types
    // from each route's schema.
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    // The CSRF plugin keeps its secret in a cookie, so cookie support comes first. Both
    // registrations are awaited because `app.csrfProtection` is read further down while the routes
    // are being built.
    await app.register(fastifyCookie);
    // No `secure` flag is set here, since it depends on the request; `newCsrfToken` supplies it
    // with each reply.
    await app.register(fastifyCsrf, {
      cookieKey: CSRF_COOKIE,
      cookieOpts: { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict' },
      getUserInfo: sessionTag,
      csrfOpts: { hmacKey: context.keys.derivedKey('coach console csrf') },
    });
    // Hands the raw bytes to the handler as a Buffer. A route's own `bodyLimit` takes precedence
    // over this one, so uploads stop at `MAX_CLIP_BYTES` and imports at `MAX_ARCHIVE_BYTES`.
    app.addContentTypeParser(
      ['application/zip', ...FILE_TYPES],
      { parseAs: 'buffer', bodyLimit: MAX_ARCHIVE_BYTES },
      (_request, body, done) => done(null, body),
    );
    // Turns the two CSRF failures into a 403 that asks for a reload. Any other error is thrown
    // again and so passes to the error handler of the enclosing Fastify instance.
    app.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.code === 'FST_CSRF_MISSING_SECRET' || error.code === 'FST_CSRF_INVALID_TOKEN') {
        return reply.status(403).send({
          message: 'La página de la consola ha caducado. Recárguela e inténtelo de nuevo.',
        });
      }
      throw error;
    });

    // `sessionToken` is needed at sign-in: the new cookie is then only on the reply, while
    // `request.cookies` still shows the state before it. Without the argument the token would
    // carry the old tag and the coach's first change would be refused.
    const newCsrfToken = (reply: FastifyReply, sessionToken?: string) =>
      reply.generateCsrf({
        ...sessionCookieOptions(reply.request),
        userInfo: sessionToken ? sha256(sessionToken) : sessionTag(reply.request),
      });

    // A missing cookie and a token that matches no coach end in the same 401, and without a cookie
    // no lookup is made. Throwing from the hook stops the request before its handler runs.
    const requireCoach: RequireCoach = async (request) => {
      const token = request.cookies[SESSION_COOKIE];
      const coach = token ? await coaches.coachOf(token) : undefined;
      if (!coach) throw signedOut();
      request.coach = coach;
    };
    // Lets `templateRoutes`, which stands outside this closure, use the same hook. It has to be in
    // place before that function is called below.
    app.decorate('requireCoach', requireCoach);
    const signedIn = { onRequest: requireCoach };
    // The order decides the answer: without a session the reply is 401, and only a signed-in coach
    // can get the CSRF 403. Both hooks run before the body is parsed, so a refused request is
    // never buffered, and the CSRF token has to arrive in a header rather than in the body.
    const changing = { onRequest: [requireCoach, app.csrfProtection] };

    // Open without a session, because the sign-in itself demands a token and this is where the
    // browser gets its first one.
    app.get('/csrf', { schema: { response: { 200: CsrfReply } } }, async (_request, reply) => ({
      csrfToken: newCsrfToken(reply),
    }));

    app.post(
      '/session',
      {
        onRequest: app.csrfProtection,
        schema: { body: SignInBody, response: { 200: SessionReply } },
      },
      async (request, reply) => {
        // `ip` comes after the spread, so a field of that name in the body could not replace the
        // real address.
        const coach = await coaches.signIn({ ...request.body, ip: request.ip });
        // `maxAge` is in seconds; a session of 8 hours, for example, would give 8 * 60 * 60 =
        // 28800.
        reply.setCookie(SESSION_COOKIE, coach.token, {
          ...sessionCookieOptions(request),
          maxAge: COACH_SESSION_HOURS * 60 * 60,
        });
        // The fields are picked one by one so that `coach.token` stays out of the JSON: the cookie
        // is `httpOnly`, and page scripts are not meant to see its value.
        return {
          coach: { id: coach.id, email: coach.email, name: coach.name },
          csrfToken: newCsrfToken(reply, coach.token),
        };
      },
    );

    // Lets a reloaded page learn who is signed in and obtain a fresh CSRF token without signing in
    // again.
    app.get(
      '/session',
      { ...signedIn, schema: { response: { 200: SessionReply } } },
      async (request, reply) => ({ coach: request.coach, csrfToken: newCsrfToken(reply) }),
    );

    app.post(
      '/session/end',
      { ...changing, schema: { response: { 200: MessageReply } } },
      async (request, reply) => {
        // The `!` holds because `requireCoach` has already refused requests without this cookie.
        // The session is ended before the cookie is cleared, so if that call fails the browser
        // still has the cookie and can try again.
        await coaches.endSession(request.cookies[SESSION_COOKIE]!);
        reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(request));
        context.securityLog('coach_signed_out', actorOf(request));
        return { message: 'Ha cerrado la sesión.' };
      },
    );

    // Clients.

    app.get(
      '/clients',
      { ...signedIn, schema: { querystring: ClientListQuery, response: { 200: ClientList } } },
      async (request) => admin.list(request.query),
    );

    app.post(
      '/clients',
      { ...changing, schema: { body: NewClientBody, response: { 200: CreatedClient } } },
      async (request) => {
        const id = await admin.create(request.body, actorOf(request));
        return {
          id,
          message: `Cliente creado. Se ha enviado a ${request.body.email.trim().toLowerCase()} un correo con su contraseña temporal.`,
        };
      },
    );

    app.post(
      '/clients/import',
      {
        ...changing,
        bodyLimit: MAX_ARCHIVE_BYTES,
        schema: { response: { 200: CreatedClient } },
      },
      async (request) => {
        // The route has no body schema, so a JSON body arrives here as a parsed object, and a
        // request may also come with no body at all.
        if (!Buffer.isBuffer(request.body)) {
          throw new HttpError(415, 'Envíe el archivo .zip de una exportación de cliente.');
        }
        const id = await importClient(context, request.body, actorOf(request));
        return {
          id,
          message:
            'Cliente importado. Envíele una contraseña temporal para que pueda iniciar sesión.',
        };
      },
    );

    app.get(
      '/clients/:id',
      { ...signedIn, schema: { params: IdParams, response: { 200: ClientDetails } } },
      async (request) => {
        const details = await clientDetails(context, request.params.id);
        // Logged after the read, so a failed lookup leaves no entry saying the client was viewed.
        context.securityLog('coach_client_viewed', { ...actorOf(request), client: details.id });
        return details;
      },
    );

    app.get(
      '/clients/:id/sessions',
      {
        ...signedIn,
        schema: {
          params: IdParams,
          querystring: ClientSessionsQuery,
          response: { 200: ClientSessions },
        },
      },
      async (request) => {
        // The result is not used: the call is there to stop the request by throwing before any
        // history is read.
        await admin.requireClient(request.params.id);
        const { exerciseId, before, limit } = request.query;
        // An absent exercise becomes an explicit null, and an absent limit becomes the default
        // page size.
        return training.sessions(
          request.params.id,
          exerciseId ?? null,
          pageStart(before),
          limit ?? DEFAULT_SESSIONS_PAGE,
        );
      },
    );

    app.get(
      '/clients/:id/personal-records',
      { ...signedIn, schema: { params: IdParams, response: { 200: ClientPersonalRecords } } },
      async (request) => {
        await admin.requireClient(request.params.id);
        return training.personalRecords(request.params.id);
      },
    );

    app.get(
      '/clients/:id/export',
      { ...signedIn, schema: { params: IdParams } },
      async (request, reply) => {
        const { email, zip } = await exportClient(context, request.params.id, actorOf(request));
        // The address goes into a quoted header value, so anything but letters, digits and `@ . _
        // -` becomes an underscore: "ana+gym" turns into "ana_gym". A quote or line break
        // therefore cannot end the file name early.
        const name = `quorvane-${email.replace(/[^a-z0-9@._-]/gi, '_')}.zip`;
        // The reply is binary and so has no response schema. `no-store` keeps browsers and proxies
        // from holding a copy of the client's data.
        return reply
          .type('application/zip')
          .header('Content-Disposition', `attachment; filename="${name}"`)
          .header('Cache-Control', 'no-store')
          .send(Buffer.from(zip));
      },
    );

    // Two routes share one handler that differs only in the flag. `as const` keeps each pair a
    // tuple, so `disabled` is typed as a boolean and not as a string or boolean.
    for (const [action, disabled] of [
      ['disable', true],
      ['enable', false],
    ] as const) {
      app.post(
        `/clients/:id/${action}`,
        { ...changing, schema: { params: IdParams, response: { 200: MessageReply } } },
        async (request) => {
          await admin.setDisabled(request.params.id, disabled, actorOf(request));
          return {
            message: disabled
              ? 'Cliente desactivado: sus sesiones han terminado y no puede iniciar sesión.'
              : 'Cliente activado: ya puede iniciar sesión.',
          };
        },
      );
    }

    app.post(
      '/clients/:id/password',
      { ...changing, schema: { params: IdParams, response: { 200: MessageReply } } },
      async (request) => {
        await admin.sendNewPassword(request.params.id, actorOf(request));
        return { message: 'Se ha enviado al cliente un correo con una nueva contraseña temporal.' };
      },
    );

    app.post(
      '/clients/:id/erase',
      {
        ...changing,
        schema: { params: IdParams, body: EraseBody, response: { 200: MessageReply } },
      },
      async (request) => {
        await admin.erase(request.params.id, request.body.email, actorOf(request));
        return { message: 'Cliente eliminado con todos sus datos y fotos.' };
      },
    );

    app.get(
      '/clients/:id/meal-plan',
      { ...signedIn, schema: { params: IdParams, response: { 200: ClientMealPlan } } },
      async (request) => readClientMealPlan(context, request.params.id),
    );

    app.put(
      '/clients/:id/meal-plan',
      {
        ...changing,
        schema: { params: IdParams, body: ClientMealPlanBody, response: { 200: ClientMealPlan } },
      },
      async (request) => {
        await admin.requireClient(request.params.id);
        const replaced = await writeClientMealPlan(
          context.db,
          request.params.id,
          request.body.days,
        );
        // Works on what the write reports as replaced, so it can only follow it, once the new days
        // are stored.
        await discardUnused(context.db, context.pictures, replaced);
        context.securityLog('coach_meal_plan_changed', {
          ...actorOf(request),
          client: request.params.id,
        });
        // Reads the plan back instead of echoing the body, so the coach sees what was stored, in
        // the same form as the GET route returns it.
        return readClientMealPlan(context, request.params.id);
      },
    );

    app.get(
      '/clients/:id/programme',
      { ...signedIn, schema: { params: IdParams, response: { 200: ClientProgramme } } },
      async (request) => readClientProgramme(context, request.params.id),
    );

    app.put(
      '/clients/:id/programme',
      {
        ...changing,
        schema: { params: IdParams, body: ClientProgrammeBody, response: { 200: ClientProgramme } },
      },
      async (request) => {
        await admin.requireClient(request.params.id);
        await writeClientProgramme(context.db, request.params.id, request.body.weeks);
        context.securityLog('coach_programme_changed', {
          ...actorOf(request),
          client: request.params.id,
        });
        return readClientProgramme(context, request.params.id);
      },
    );

    // The store's body and reply types are tied to the two schemas passed with it, so pairing a
    // store with the wrong schemas fails to compile.
    templateRoutes(
      app,
      '/meal-plan-templates',
      mealTemplates,
      MealPlanTemplateBody,
      MealPlanTemplate,
    );
    templateRoutes(
      app,
      '/programme-templates',
      programmeTemplates,
      ProgrammeTemplateBody,
      ProgrammeTemplate,
    );

    // The exercise catalogue.

    app.get('/exercises', { ...signedIn, schema: { response: { 200: ExerciseList } } }, async () =>
      exercises.list(),
    );
    // A null id means create and the PUT route below passes an existing one; `save` returns the id
    // in both cases, which `get` then uses to build the reply.
    app.post(
      '/exercises',
      { ...changing, schema: { body: ExerciseBody, response: { 200: Exercise } } },
      async (request) => exercises.get(await exercises.save(null, request.body, actorOf(request))),
    );
    app.put(
      '/exercises/:id',
      {
        ...changing,
        schema: { params: IdParams, body: ExerciseBody, response: { 200: Exercise } },
      },
      async (request) =>
        exercises.get(await exercises.save(request.params.id, request.body, actorOf(request))),
    );
    app.delete(
      '/exercises/:id',
      { ...changing, schema: { params: IdParams, response: { 200: MessageReply } } },
      async (request) => {
        await exercises.remove(request.params.id, actorOf(request));
        return { message: 'Ejercicio eliminado.' };
      },
    );

    // Pictures and clips for templates and exercises, through the storage of the progress photos.

    app.post(
      '/uploads',
      {
        onRequest: [requireCoach, app.csrfProtection, oneUploadPerCoach(context)],
        bodyLimit: MAX_CLIP_BYTES,
        schema: { response: { 200: UploadReply } },
      },
      async (request) => {
        // A JSON body is parsed into an object and ends here with 415. Other accepted types arrive
        // as a Buffer, even a zip, and are judged by their bytes further on.
        if (!Buffer.isBuffer(request.body)) {
          throw new HttpError(
            415,
            'Envíe una imagen (JPEG, PNG, WebP o HEIC) o un vídeo (MP4 o WebM).',
          );
        }
        const bytes = request.body;
        // A clip needs both a `video/` header and bytes recognised as a clip. Anything else is
        // treated as a picture, so a JPEG sent as `video/mp4` is still saved as a picture,
        // provided it fits the smaller picture limit.
        const reference =
          request.headers['content-type']?.startsWith('video/') && detectClipType(bytes)
            ? await context.pictures.saveClip(bytes)
            : await savePicture(context, bytes);
        context.securityLog('coach_file_uploaded', actorOf(request));
        return { reference, url: context.pictureUrl(reference) };
      },
    );
  };
}

/**
 * Spelled out because the type provider is the last type parameter; with the default one,
 * `request.params` would lose the type it gets from `IdParams` in `templateRoutes`.
 */
type ConsoleApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * What `templateRoutes` relies on in both kinds of store. `save` creates when the id is null and
 * returns the id either way, so that `get` can follow it.
 */
interface TemplateStore<Body, Template> {
  list(): Promise<Static<typeof TemplateList>>;
  get(id: string): Promise<Template>;
  save(id: string | null, body: Body, actor: Actor): Promise<string>;
  remove(id: string, actor: Actor): Promise<void>;
  assign(id: string, clientIds: string[], actor: Actor): Promise<number>;
}

/** A kind of template's routes: list, create, read, replace, delete and assign to clients. */
function templateRoutes<BodySchema extends TSchema, ReplySchema extends TSchema>(
  app: ConsoleApp,
  path: string,
  store: TemplateStore<Static<BodySchema>, Static<ReplySchema>>,
  body: BodySchema,
  reply: ReplySchema,
): void {
  // `getDecorator` throws when the decorator is absent, so calling this function too early fails
  // at start-up and not on a request.
  const signedIn = { onRequest: app.getDecorator<RequireCoach>('requireCoach') };
  const changing = { onRequest: [signedIn.onRequest, app.csrfProtection] };
  // Typed through `store` here: the provider cannot resolve the schemas of a generic kind.
  const replySchema: TSchema = reply;
  const bodySchema: TSchema = body;
  app.get(path, { ...signedIn, schema: { response: { 200: TemplateList } } }, () => store.list());
  // The cast restores the type lost by widening the schema to `TSchema`; at run time the body has
  // still been validated against the schema passed in.
  app.post(
    path,
    { ...changing, schema: { body: bodySchema, response: { 200: replySchema } } },
    async (request) =>
      store.get(await store.save(null, request.body as Static<BodySchema>, actorOf(request))),
  );
  app.get(
    `${path}/:id`,
    { ...signedIn, schema: { params: IdParams, response: { 200: replySchema } } },
    (request) => store.get(request.params.id),
  );
  app.put(
    `${path}/:id`,
    { ...changing, schema: { params: IdParams, body: bodySchema, response: { 200: replySchema } } },
    async (request) =>
      store.get(
        await store.save(request.params.id, request.body as Static<BodySchema>, actorOf(request)),
      ),
  );
  app.delete(
    `${path}/:id`,
    { ...changing, schema: { params: IdParams, response: { 200: MessageReply } } },
    async (request) => {
      await store.remove(request.params.id, actorOf(request));
      return { message: 'Plantilla eliminada.' };
    },
  );
  app.post(
    `${path}/:id/assign`,
    { ...changing, schema: { params: IdParams, body: AssignBody, response: { 200: AssignReply } } },
    async (request) => {
      const assigned = await store.assign(
        request.params.id,
        request.body.clientIds,
        actorOf(request),
      );
      // The count comes from the store, not from the length of `clientIds`. Only 1 takes the
      // singular: 0 gives "0 clientes" and 3 gives "3 clientes".
      return {
        assigned,
        message:
          assigned === 1
            ? 'Plantilla asignada a 1 cliente.'
            : `Plantilla asignada a ${assigned} clientes.`,
      };
    },
  );
}

/**
 * The upload route admits bodies up to the clip limit, so the picture limit has to be enforced
 * here, after the body has been read. A picture of exactly `MAX_PICTURE_BYTES` passes. The "10 MB"
 * in the message is fixed text and must be changed together with the constant.
 */
async function savePicture(context: AppContext, bytes: Buffer): Promise<string> {
  if (bytes.length > MAX_PICTURE_BYTES) {
    throw new HttpError(413, 'La imagen supera el tamaño máximo de 10 MB.');
  }
  // The type saved with the picture is the one found in its bytes, whatever the request header
  // declared.
  const type = detectPictureType(bytes);
  if (!type) {
    throw new HttpError(
      400,
      'Formato no admitido. Use una imagen JPEG, PNG, WebP o HEIC, o un vídeo MP4 o WebM.',
    );
  }
  return context.pictures.save({ type, bytes });
}

/** A coach's upload holds its body in memory: one at a time, within the service's overall bound. */
function oneUploadPerCoach(context: AppContext) {
  // Has to follow `requireCoach`, whose coach id forms the key. As an `onRequest` hook it takes
  // the slot before the body is read into memory, which is the cost being limited.
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const release = context.uploads.take(`coach:${request.coach.id}`);
    if (!release) {
      throw tooMany('Ya hay una subida en curso. Espere a que termine e inténtelo de nuevo.');
    }
    // `finish` fires once the response has been handed over, while `close` also covers a
    // connection that breaks off before that; without it an aborted upload would keep the coach's
    // slot. Both can fire for one request, so `release` has to tolerate a second call.
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
  };
}
