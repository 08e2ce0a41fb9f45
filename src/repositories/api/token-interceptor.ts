// The token interceptor: after the response cache, before the network.
// Requests to the API's own origin carry the stored session's bearer token
// and the CSRF value (read again for every request, so a logout takes effect
// at once); the sign-in request and requests to any other origin carry
// neither. Failed answers drive the session reactions: 401 (other than wrong
// sign-in credentials) asks the home tab's bloc to log out, 402 has it fetch
// the signed-in user again, never more than one fetch at a time. A 401 only
// speaks for the session whose token the request carried: when the stored
// session has changed since the request left (signed out and in again, or
// the token refreshed), the late answer logs nobody out.
import { HttpError } from '#/platform/http-client';
import { logger } from '#/platform/logger';
import { homeAuthenticationBloc, homeContext, sessionReactions } from './session-hooks';
import { errorDetail } from './errors';
import type { ApiHandler } from './request-meta';
import { originOf } from './url';

const log = logger('API');

const WRONG_CREDENTIALS = 'No active account found with the given credentials';

export interface TokenSource {
  /** The stored session's access token; absent when signed out. */
  readToken(): Promise<string | undefined>;
  readonly baseUrl: string;
  readonly csrfToken: string;
}

function isSignIn(url: string): boolean {
  let path = url;
  try {
    path = new URL(url).pathname.replace(/^\//, '');
  } catch {
    // a relative path is compared as it is
  }
  return path === 'auth/token/' || url.includes('v2/auth/token/');
}

let userFetch: Promise<void> | undefined;

const unreadable = Symbol('unreadable session');

/** Reads the stored token; a session that cannot be read is reported as `unreadable`. */
async function currentToken(source: TokenSource): Promise<string | undefined | typeof unreadable> {
  try {
    return await source.readToken();
  } catch (error) {
    // An unreadable session must not stop the request; it goes without the headers.
    log.warn('Could not read the stored session', error instanceof Error ? error.message : undefined);
    return unreadable;
  }
}

async function react(error: HttpError, sentToken: string | undefined, source: TokenSource): Promise<void> {
  const status = error.response?.status;
  const context = homeContext;
  const bloc = homeAuthenticationBloc;
  if (status === 401) {
    if (errorDetail(error) === WRONG_CREDENTIALS || !context || !bloc) return;
    // A session that cannot be read is no session to keep: the logout goes ahead.
    const now = await currentToken(source);
    if (now !== unreadable && now !== sentToken) {
      log.info('A 401 for an earlier session does not end the current one');
      return;
    }
    try {
      const event = sessionReactions()?.logoutRequest(context, bloc);
      if (event !== undefined) bloc.add(event);
    } catch (failure) {
      log.error('Could not request the logout', failure);
    }
  } else if (status === 402 && context && bloc && !userFetch) {
    try {
      const fetching = sessionReactions()?.refetchUser(context, bloc);
      if (fetching) {
        userFetch = fetching
          .catch((failure: unknown) => log.error('Could not fetch the user again', failure))
          .finally(() => (userFetch = undefined));
      }
    } catch (failure) {
      log.error('Could not fetch the user again', failure);
    }
  }
}

export function tokenInterceptor(source: TokenSource) {
  return (next: ApiHandler): ApiHandler =>
    async (request) => {
      const read = await currentToken(source);
      const token = read === unreadable ? undefined : read;
      let sentToken: string | undefined;
      let sent = request;
      if (token && originOf(request.url) === originOf(source.baseUrl) && !isSignIn(request.url)) {
        sent = {
          ...request,
          headers: { ...request.headers, authorization: `Bearer ${token}`, 'x-csrftoken': source.csrfToken },
        };
        sentToken = token;
      }
      try {
        return await next(sent);
      } catch (error) {
        if (error instanceof HttpError) await react(error, sentToken, source);
        throw error;
      }
    };
}

/** Whether a 402 reaction's user fetch is still running (tests). */
export function userFetchRunning(): boolean {
  return userFetch !== undefined;
}
