// Sign-in, registration and the session's tokens: the service's auth routes and the signed-in user.
import { settings } from '#/platform/settings';
import { JsonReader } from '#/models/json';
import { LoginResponse } from '#/models/login-response';
import { User } from '#/models/user';
import { rememberTokens, migratedAccount, type QueltoApiClientClass } from './quelto-api-client';

/**
 * Adds the sign-in calls to whatever client class it is given, so several endpoint groups can be
 * stacked on one core. The methods rely on `send` from that core and fail until `open` has run.
 */
export function AuthEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class AuthEndpoints extends Base {
    tryLogin(email: string, password: string): Promise<LoginResponse> {
      return this.send({
        method: 'POST',
        path: 'v2/auth/token/',
        body: { email, password },
        tag: 'api-try-login',
        sensitive: true,
        // The tokens are registered as secrets while the answer is still being decoded, so they
        // are masked before a caller can log the session. A 400 answer with the status
        // 'first_login' never gets here: `recover` turns it into a session that has `isMigrated`
        // and no tokens.
        decode: (body) => rememberTokens(LoginResponse.fromJson(body)),
        recover: migratedAccount,
      });
    }

    register(
      name: string,
      email: string,
      cpf: string,
      phone: string,
      password: string,
    ): Promise<LoginResponse> {
      return this.send({
        method: 'POST',
        path: 'v1/accounts/',
        body: { name, email, cpf, phone, password, token: settings.registrationToken },
        tag: 'api-register',
        sensitive: true,
        // As in `tryLogin`, a new account's answer already carries a session, so its tokens need
        // the same registration.
        decode: (body) => rememberTokens(LoginResponse.fromJson(body)),
        recover: migratedAccount,
      });
    }

    /** Checks the account's password (the kids-profile gate). */
    verifyToken(email: string, password: string): Promise<boolean> {
      return this.send({
        method: 'POST',
        path: 'v1/auth/token/verify/',
        body: { email, password },
        tag: 'api-me-info',
        sensitive: true,
        // `send` passes "" for an answer without a body, so an empty success reads as false. An
        // error status does not give false: it rejects with an `ApiError`.
        decode: (body) => body !== '' && body !== null && body !== undefined,
      });
    }

    /** Refreshes the session's tokens. */
    validateToken(refresh: string): Promise<{ token: string; refresh: string }> {
      return this.send({
        method: 'POST',
        path: 'v1/auth/refresh/',
        body: { refresh },
        tag: 'api-validate-token',
        sensitive: true,
        printError: true,
        // The service calls the new token "access" and the app calls it `token`. If either field
        // is missing, decoding fails and no token is registered.
        decode: (body) => {
          const r = new JsonReader(body, 'TokenRefresh');
          return rememberTokens({ token: r.string('access'), refresh: r.string('refresh') });
        },
      });
    }

    /** The signed-in user; the token interceptor puts the stored bearer token in place of the JWT one. */
    async meInfo(session: LoginResponse): Promise<User> {
      // Without this check the header would read "JWT undefined". As the method is async, the
      // error arrives as a rejection and nothing is sent.
      if (!session.token) throw new Error('The session has no token');
      return this.send({
        method: 'GET',
        path: 'v1/accounts/me/',
        headers: { Authorization: `JWT ${session.token}` },
        tag: 'api-me-info',
        printError: true,
        decode: User.fromJson,
      });
    }
  };
}
