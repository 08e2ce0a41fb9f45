// Switches a test turns on to make chosen requests fail or wait: a row's
// first page answering 500, a next page failing once, an answer held back
// until the test lets it go, a stream's files failing. They live in `state.faults`; every route is
// wrapped so that a matching switch decides before the handler runs.
import { json, type Reply, type Request } from './http';
import type { Route } from './routes';
import type { EmulatorState } from './state';

export interface EmulatorFault {
  method?: Route['method'];
  /** The request path without its query: exact, or a pattern. */
  path: string | RegExp;
  /** Query values the request must carry, e.g. { page: '2' }. */
  query?: Record<string, string>;
  /** The status answered instead of the handler's answer (200 with a `body`); absent: the handler answers. */
  status?: number;
  /** The body answered instead of the handler's ({ detail } with a `status` alone). */
  body?: unknown;
  /** The answer waits until this settles. */
  until?: Promise<unknown>;
  /** How many matching requests it still applies to; absent: every one. A switch that only counts goes below 0. */
  times?: number;
}

/** What a switch looks at of a request. */
type FaultTarget = Pick<Request, 'method' | 'path' | 'query'>;

function matches(fault: EmulatorFault, request: FaultTarget): boolean {
  if (fault.method && fault.method !== request.method) return false;
  if (typeof fault.path === 'string' ? fault.path !== request.path : !fault.path.test(request.path))
    return false;
  return Object.entries(fault.query ?? {}).every(([key, value]) => request.query.get(key) === value);
}

const live = (fault: EmulatorFault) => fault.times === undefined || fault.times > 0;
const acts = (fault: EmulatorFault) =>
  fault.status !== undefined || fault.body !== undefined || fault.until !== undefined;

/**
 * Takes the first live switch that matches and acts, spending one of its
 * times. Switches that only count (no status, body or wait) spend a time on
 * every matching request and let it through.
 */
function takeFault(state: EmulatorState, request: FaultTarget): EmulatorFault | undefined {
  for (const counter of state.faults) {
    if (!acts(counter) && counter.times !== undefined && matches(counter, request)) counter.times--;
  }
  const fault = state.faults.find((f) => acts(f) && live(f) && matches(f, request));
  if (fault?.times !== undefined) fault.times--;
  return fault;
}

export function withFaults(routes: Route[]): Route[] {
  return routes.map((route) => ({
    ...route,
    handle: async (request: Request, state: EmulatorState): Promise<Reply> => {
      const fault = takeFault(state, request);
      if (fault?.until) await fault.until.catch(() => undefined);
      if (fault?.body !== undefined) return json(fault.status ?? 200, fault.body);
      if (fault?.status !== undefined) return json(fault.status, { detail: 'Falha simulada.' });
      return route.handle(request, state);
    },
  }));
}

/**
 * The answer a switch gives instead of a media file (a stream's playlist or
 * segment failing, or held back), or undefined when the file is served.
 */
export async function mediaFault(state: EmulatorState, request: FaultTarget): Promise<Reply | undefined> {
  const fault = takeFault(state, request);
  if (!fault) return undefined;
  if (fault.until) await fault.until.catch(() => undefined);
  if (fault.body !== undefined) return json(fault.status ?? 200, fault.body);
  if (fault.status !== undefined) return json(fault.status, { detail: 'Falha simulada.' });
  return undefined;
}
