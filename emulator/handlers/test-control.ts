// A control for tests that drive the app from outside the process (the
// end-to-end tests): they turn fault switches on and off over HTTP, as
// unit tests do through `state.faults`. The emulator listens on 127.0.0.1
// only; a request that carries an Origin (a web page, the app itself) is
// refused, so only a test's own client reaches it.
import { accountByEmail } from '../accounts-state';
import type { EmulatorFault } from '../faults';
import { madeAccount } from '../fixtures/accounts';
import { json, type Request } from '../http';
import type { Route } from '../routes';

export const FAULTS_PATH = '/__emulator/faults';
export const ACCOUNTS_PATH = '/__emulator/accounts';
export const REVIEWS_PATH = '/__emulator/reviews';

/** What a test sends to turn a switch on; `pathPattern` is a regular expression's source. */
export interface FaultSwitchJson {
  method?: EmulatorFault['method'];
  path?: string;
  pathPattern?: string;
  query?: Record<string, string>;
  status?: number;
  times?: number;
}

const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** The fault a switch describes, or the reason it is refused. */
export function readFaultSwitch(value: unknown): EmulatorFault | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a JSON object is expected';
  const f = value as Record<string, unknown>;
  let path: string | RegExp;
  if (typeof f.path === 'string' && f.path.startsWith('/')) path = f.path;
  else if (typeof f.pathPattern === 'string') {
    try {
      path = new RegExp(f.pathPattern);
    } catch {
      return 'pathPattern is not a regular expression';
    }
  } else return 'path (starting with "/") or pathPattern is required';
  if (f.method !== undefined && !(typeof f.method === 'string' && METHODS.has(f.method)))
    return 'unknown method';
  if (
    f.status !== undefined &&
    !(Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599)
  )
    return 'status must be an HTTP status';
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) > 0))
    return 'times must be a positive whole number';
  let query: Record<string, string> | undefined;
  if (f.query !== undefined) {
    if (typeof f.query !== 'object' || f.query === null || Array.isArray(f.query))
      return 'query must be an object';
    const entries = Object.entries(f.query);
    if (entries.some(([, v]) => typeof v !== 'string')) return 'query values must be texts';
    query = Object.fromEntries(entries) as Record<string, string>;
  }
  return {
    path,
    method: f.method as EmulatorFault['method'] | undefined,
    query,
    status: (f.status as number | undefined) ?? 500,
    times: f.times as number | undefined,
  };
}

export const fromPage = (request: Request) => request.headers.origin !== undefined;
export const REFUSED = json(403, { detail: 'Somente para testes.' });

export const testControlRoutes: Route[] = [
  {
    method: 'POST',
    path: FAULTS_PATH,
    handle: (request, state) => {
      if (fromPage(request)) return REFUSED;
      const fault = readFaultSwitch(request.json);
      if (typeof fault === 'string') return json(400, { detail: fault });
      state.faults.unshift(fault);
      return json(201, { detail: 'ok' });
    },
  },
  {
    method: 'DELETE',
    path: FAULTS_PATH,
    handle: (request, state) => {
      if (fromPage(request)) return REFUSED;
      state.faults.length = 0;
      return json(200, { detail: 'ok' });
    },
  },
  {
    // An account made for one test: { email, password, popUps? }.
    method: 'POST',
    path: ACCOUNTS_PATH,
    handle: (request, state) => {
      if (fromPage(request)) return REFUSED;
      const body = (request.json ?? {}) as { email?: unknown; password?: unknown; popUps?: unknown };
      if (typeof body.email !== 'string' || typeof body.password !== 'string')
        return json(400, { detail: 'email and password are required' });
      if (accountByEmail(state.accounts, body.email))
        return json(400, { detail: 'the e-mail has an account' });
      const id = state.accounts.nextId++;
      state.accounts.accounts.push(madeAccount(id, body.email, body.password, body.popUps === true));
      return json(201, { id });
    },
  },
  {
    // The answers the review-form stand-in received, oldest first (field → value each).
    method: 'GET',
    path: REVIEWS_PATH,
    handle: (request, state) => (fromPage(request) ? REFUSED : json(200, state.accounts.reviews)),
  },
];
