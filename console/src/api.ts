/*
 * Sends the coach console's requests and turns failed ones into an ApiError whose message can be
 * shown as it is. The methods of `api` build a path and a body and go through `request`, except
 * the one that only returns an export address. Two module-level values are shared by the requests:
 * the CSRF token, which has to be set before the first change is sent, and the handler for an
 * ended session. A screen catches the error and passes it to messageFor for its text.
 */
import type {
  AssignReply,
  ClientDetails,
  ClientList,
  ClientListQuery,
  ClientMealDays,
  ClientMealPlan,
  ClientProgramme,
  ClientSessions,
  ClientSessionsQuery,
  Exercise,
  ExercisePersonalRecords,
  ExerciseBody,
  MealPlanTemplate,
  MealPlanTemplateBody,
  NewClientBody,
  ProgrammeTemplate,
  ProgrammeTemplateBody,
  ProgrammeWeeks,
  SessionReply,
  SignInBody,
  TemplateSummary,
  UploadReply,
} from '../../server/src/coach-console/schemas';

/** Every way a request of the console can fail, with the text to show. */
export class ApiError extends Error {
  constructor(
    /** The HTTP status; 0 when the service could not be reached. */
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const OFFLINE = 'No se pudo conectar con el servicio. Compruebe la conexión e inténtelo de nuevo.';
const UNREADABLE = 'El servicio respondió de forma inesperada. Inténtelo de nuevo.';
const BASE = '/api/coach';

/**
 * Held in memory only, so a page reload empties it and it has to be set again before a change is
 * sent.
 */
let csrfToken = '';
/**
 * There is one handler at a time: a later whenSignedOut replaces the earlier one, and until the
 * first call an ended session triggers nothing here.
 */
let onSignedOut: () => void = () => undefined;

/** The token the service gave with the page or the session; every change sends it. */
export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/** What to do when the service says the session has ended (it is then asked for again). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

/**
 * Uses the reply's `message` only when it is a non-empty string. JSON null, a missing field and a
 * body that is not JSON (an HTML error page, say) all give the UNREADABLE text, so this does not
 * reject and the caller can still report the status.
 */
async function messageOf(response: Response): Promise<string> {
  try {
    const body: unknown = await response.json();
    const message = (body as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message ? message : UNREADABLE;
  } catch {
    return UNREADABLE;
  }
}

interface Sent {
  body?: unknown;
  /** Bytes sent as they are (an upload or an import), with their type. */
  file?: Blob;
}

/**
 * `T` is the caller's claim about the reply: the parsed JSON is cast, not checked against a
 * schema. When both `file` and `body` are given, `file` wins.
 */
async function request<T>(method: string, path: string, sent: Sent = {}): Promise<T> {
  const headers: Record<string, string> = {};
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  let body: BodyInit | undefined;
  if (sent.file) {
    // A Blob's type is an empty string when the browser does not know it, hence `||` and not `??`.
    headers['content-type'] = sent.file.type || 'application/octet-stream';
    body = sent.file;
  } else if (sent.body !== undefined) {
    // Set only when there is a body, since an empty body is not valid JSON. A change without one,
    // such as signing out, therefore carries no content type.
    headers['content-type'] = 'application/json';
    body = JSON.stringify(sent.body);
  }
  let response: Response;
  try {
    response = await fetch(`${BASE}${path}`, { method, headers, body, credentials: 'same-origin' });
  } catch {
    // fetch rejects when no usable response arrives, not on an HTTP error status, so status 0
    // stays distinct from anything the service answered.
    throw new ApiError(0, OFFLINE);
  }
  if (!response.ok) {
    const message = await messageOf(response);
    // A 401 from `/session` itself, whether asking for the session or signing in, is left to the
    // caller, as no open session has ended there. `/session/end` is not exempt. The handler runs
    // before the throw, and the caller still receives the error.
    if (response.status === 401 && path !== '/session') onSignedOut();
    throw new ApiError(response.status, message);
  }
  try {
    return (await response.json()) as T;
  } catch {
    // A successful reply must hold JSON: an empty one, such as a 204, ends here as well. The error
    // then carries a success status, so a status below 400 does not mean that the request worked.
    throw new ApiError(response.status, UNREADABLE);
  }
}

const get = <T>(path: string) => request<T>('GET', path);
const send = <T>(method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) =>
  request<T>(method, path, { body });

type Message = { message: string };

/**
 * Leaves out undefined and empty values but keeps 0 and false: `{ a: '', b: 0 }` gives `b=0`.
 */
function queryString(query: ClientListQuery | ClientSessionsQuery): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== '') params.set(key, String(value));
  }
  return params.toString();
}

/** The console's requests, typed by the service's own schemas. */
export const api = {
  csrf: () => get<{ csrfToken: string }>('/csrf'),
  session: () => get<SessionReply>('/session'),
  signIn: (body: SignInBody) => send<SessionReply>('POST', '/session', body),
  signOut: () => send<Message>('POST', '/session/end'),

  clients: (query: ClientListQuery) => get<ClientList>(`/clients?${queryString(query)}`),
  client: (id: string) => get<ClientDetails>(`/clients/${id}`),
  createClient: (body: NewClientBody) =>
    send<{ id: string; message: string }>('POST', '/clients', body),
  importClient: (file: Blob) =>
    request<{ id: string; message: string }>('POST', '/clients/import', { file }),
  setDisabled: (id: string, disabled: boolean) =>
    send<Message>('POST', `/clients/${id}/${disabled ? 'disable' : 'enable'}`),
  sendPassword: (id: string) => send<Message>('POST', `/clients/${id}/password`),
  erase: (id: string, email: string) => send<Message>('POST', `/clients/${id}/erase`, { email }),
  // Only builds the address. A download made with it does not pass through `request`, so it raises
  // no ApiError and does not trigger the signed-out handler.
  exportAddress: (id: string) => `${BASE}/clients/${id}/export`,
  sessions: (id: string, query: ClientSessionsQuery) =>
    get<ClientSessions>(`/clients/${id}/sessions?${queryString(query)}`),
  personalRecords: (id: string) =>
    get<ExercisePersonalRecords[]>(`/clients/${id}/personal-records`),

  clientMealPlan: (id: string) => get<ClientMealPlan>(`/clients/${id}/meal-plan`),
  saveClientMealPlan: (id: string, days: ClientMealDays) =>
    send<ClientMealPlan>('PUT', `/clients/${id}/meal-plan`, { days }),
  clientProgramme: (id: string) => get<ClientProgramme>(`/clients/${id}/programme`),
  saveClientProgramme: (id: string, weeks: ProgrammeWeeks) =>
    send<ClientProgramme>('PUT', `/clients/${id}/programme`, { weeks }),

  mealTemplates: () => get<TemplateSummary[]>('/meal-plan-templates'),
  mealTemplate: (id: string) => get<MealPlanTemplate>(`/meal-plan-templates/${id}`),
  // A null id creates the template with POST, and an existing id updates that one with PUT.
  // saveProgrammeTemplate and saveExercise choose in the same way.
  saveMealTemplate: (id: string | null, body: MealPlanTemplateBody) =>
    id
      ? send<MealPlanTemplate>('PUT', `/meal-plan-templates/${id}`, body)
      : send<MealPlanTemplate>('POST', '/meal-plan-templates', body),
  deleteMealTemplate: (id: string) => send<Message>('DELETE', `/meal-plan-templates/${id}`),
  assignMealTemplate: (id: string, clientIds: string[]) =>
    send<AssignReply>('POST', `/meal-plan-templates/${id}/assign`, { clientIds }),

  programmeTemplates: () => get<TemplateSummary[]>('/programme-templates'),
  programmeTemplate: (id: string) => get<ProgrammeTemplate>(`/programme-templates/${id}`),
  saveProgrammeTemplate: (id: string | null, body: ProgrammeTemplateBody) =>
    id
      ? send<ProgrammeTemplate>('PUT', `/programme-templates/${id}`, body)
      : send<ProgrammeTemplate>('POST', '/programme-templates', body),
  deleteProgrammeTemplate: (id: string) => send<Message>('DELETE', `/programme-templates/${id}`),
  assignProgrammeTemplate: (id: string, clientIds: string[]) =>
    send<AssignReply>('POST', `/programme-templates/${id}/assign`, { clientIds }),

  exercises: () => get<Exercise[]>('/exercises'),
  saveExercise: (id: string | null, body: ExerciseBody) =>
    id
      ? send<Exercise>('PUT', `/exercises/${id}`, body)
      : send<Exercise>('POST', '/exercises', body),
  deleteExercise: (id: string) => send<Message>('DELETE', `/exercises/${id}`),

  // The file's bytes are the whole request body, not a form field, so its type reaches the service
  // but its name does not.
  upload: (file: File) => request<UploadReply>('POST', '/uploads', { file }),
};

/** The text to show for a failure of any kind. */
export const messageFor = (error: unknown) =>
  error instanceof ApiError ? error.message : 'Se produjo un error inesperado. Inténtelo de nuevo.';
