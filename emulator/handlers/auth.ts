// Sign-in, token refresh and the account-password check.
import { accountByEmail } from '../accounts-state';
import { isReply, issueTokens, refreshTokens, WRONG_CREDENTIALS } from '../auth';
import { json, type Request } from '../http';
import type { Route } from '../routes';
import type { LoginResponseJson } from '../../src/models/login-response';
import type { EmulatorState } from '../state';

/**
 * Answers three POST routes: sign-in, token refresh and a password check. Sign-in and the password
 * check share one credentials step that yields either the account or a finished reply, and isReply
 * tells the two apart. Only sign-in goes on to issue tokens; refresh never looks at the e-mail or
 * password and works from the body's refresh field alone.
 */
type SignInReply = Pick<LoginResponseJson, 'token' | 'refresh' | 'user'>;

const REQUIRED = 'Este campo é obrigatório.';
const WRONG_PASSWORD = 'Senha incorreta.';

function field(request: Request, key: string): string | undefined {
  const body = request.json as Record<string, unknown> | undefined;
  const value = body?.[key];
  // An empty string counts as missing, just like a non-text value, so callers have only undefined
  // to handle.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The account matching the body's e-mail and password, or the reply that refuses it. */
function checkCredentials(request: Request, state: EmulatorState) {
  const email = field(request, 'email');
  const password = field(request, 'password');
  if (!email || !password) {
    return json(400, {
      ...(email ? {} : { email: [REQUIRED] }),
      ...(password ? {} : { password: [REQUIRED] }),
    });
  }
  const account = accountByEmail(state.accounts, email);
  // An unknown e-mail, a wrong password and an inactive account share one 401, so the reply does
  // not tell which check failed.
  if (!account || account.password !== password || !account.user.is_active) {
    return json(401, { detail: WRONG_CREDENTIALS });
  }
  return account;
}

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/v2/auth/token/',
    handle(request, state) {
      const account = checkCredentials(request, state);
      if (isReply(account)) return account;
      // A migrated account stops here even with the right password, before any token is issued.
      if (account.migrated) return json(400, { status: 'first_login' });
      const tokens = issueTokens(state, account.user.id);
      const reply: SignInReply = { token: tokens.access, refresh: tokens.refresh, user: account.user };
      return json(200, reply);
    },
  },
  {
    method: 'POST',
    path: '/v1/auth/refresh/',
    handle(request, state) {
      const tokens = refreshTokens(state, field(request, 'refresh'));
      if (!tokens) return json(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' });
      return json(200, tokens);
    },
  },
  {
    method: 'POST',
    path: '/v1/auth/token/verify/',
    handle(request, state) {
      // A wrong password is refused with a 400: a 401 would read as a lost session.
      const account = checkCredentials(request, state);
      // Only the 401 is rewritten; the 400 that names the missing fields goes out as it is.
      if (isReply(account)) return account.status === 401 ? json(400, { detail: WRONG_PASSWORD }) : account;
      return json(200, { detail: 'Credenciais válidas.' });
    },
  },
];
