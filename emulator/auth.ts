// Token checks for every handler that needs a signed-in account, in one
// place. Access tokens expire (life in `state.accounts.accessTokenLifeMs`);
// refresh tokens live longer and each refresh issues a new pair.
import { randomBytes } from 'node:crypto';
import { accountById, type AccountRecord } from './accounts-state';
import { json, type Reply, type Request } from './http';
import type { EmulatorState } from './state';

export const NOT_PROVIDED = 'Authentication credentials were not provided.';
export const TOKEN_NOT_VALID = 'Given token not valid for any token type';
export const WRONG_CREDENTIALS = 'No active account found with the given credentials';

export function isReply(value: AccountRecord | Reply): value is Reply {
  return typeof (value as Reply).status === 'number';
}

/**
 * The account whose access token the request carries ("Bearer" or "JWT"
 * scheme), or the 401 reply the service gives.
 */
export function authenticate(request: Request, state: EmulatorState): AccountRecord | Reply {
  const header = request.headers.authorization;
  const match = /^(?:Bearer|JWT) (\S+)$/.exec(header ?? '');
  if (!match) return json(401, { detail: NOT_PROVIDED });
  const issued = state.accounts.access.get(match[1]);
  const account =
    issued && issued.expiresAt > state.now() ? accountById(state.accounts, issued.accountId) : undefined;
  if (!account) return json(401, { detail: TOKEN_NOT_VALID, code: 'token_not_valid' });
  return account;
}

function newToken(prefix: string): string {
  return `${prefix}.${randomBytes(18).toString('base64url')}`;
}

export function issueTokens(state: EmulatorState, accountId: number): { access: string; refresh: string } {
  const now = state.now();
  const access = newToken('acc');
  const refresh = newToken('ref');
  state.accounts.access.set(access, { accountId, expiresAt: now + state.accounts.accessTokenLifeMs });
  state.accounts.refresh.set(refresh, { accountId, expiresAt: now + state.accounts.refreshTokenLifeMs });
  return { access, refresh };
}

/** Exchanges a live refresh token for a new pair; the old refresh token is spent. */
export function refreshTokens(
  state: EmulatorState,
  refresh: unknown,
): { access: string; refresh: string } | undefined {
  if (typeof refresh !== 'string') return undefined;
  const issued = state.accounts.refresh.get(refresh);
  if (!issued || issued.expiresAt <= state.now()) return undefined;
  state.accounts.refresh.delete(refresh);
  return issueTokens(state, issued.accountId);
}

/** Signs an account out everywhere (account deletion). */
export function revokeTokens(state: EmulatorState, accountId: number): void {
  for (const map of [state.accounts.access, state.accounts.refresh]) {
    for (const [token, issued] of map) if (issued.accountId === accountId) map.delete(token);
  }
}
