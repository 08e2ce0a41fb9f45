// The session as the sign-in and registration answers give it and as the
// session box keeps it.
import type { DateTime } from '#/platform/date-time';
import { JsonReader, JsonReadError, orNull, writeDateTime } from './json';
import { User, type UserJson } from './user';

export type LoginResponseJson = {
  token: string | null;
  refresh: string | null;
  user: UserJson | null;
  error: string | null;
  is_migrated: boolean;
  token_got_at: string | null;
};

export interface LoginResponseFields {
  /** The access token sent as the bearer token. */
  token?: string;
  refresh?: string;
  user?: User;
  error?: string;
  /** Set for an account that must finish its migration (the "first_login" answer). */
  isMigrated?: boolean;
  /** When the session was last stored. */
  tokenGotAt?: DateTime;
}

export class LoginResponse {
  readonly token?: string;
  readonly refresh?: string;
  readonly user?: User;
  readonly error?: string;
  readonly isMigrated: boolean;
  /** The session store stamps the object it is given, so this one field changes. */
  tokenGotAt?: DateTime;

  constructor(f: LoginResponseFields = {}) {
    this.token = f.token;
    this.refresh = f.refresh;
    this.user = f.user;
    this.error = f.error;
    this.isMigrated = f.isMigrated ?? false;
    this.tokenGotAt = f.tokenGotAt;
  }

  static fromJson(value: unknown): LoginResponse {
    const r = new JsonReader(value, 'LoginResponse');
    return new LoginResponse({
      token: r.optString('token'),
      refresh: r.optString('refresh'),
      user: r.optObject('user', User.fromJson),
      error: r.optString('error'),
      isMigrated: r.boolOr('is_migrated', false),
      tokenGotAt: r.optDateTime('token_got_at'),
    });
  }

  /** Text that is no JSON fails without the parser's excerpt of it, which may hold a token. */
  static fromString(text: string): LoginResponse {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new JsonReadError('LoginResponse', 'invalid JSON text');
    }
    return LoginResponse.fromJson(value);
  }

  toJson(): LoginResponseJson {
    return {
      token: orNull(this.token),
      refresh: orNull(this.refresh),
      user: this.user ? this.user.toJson() : null,
      error: orNull(this.error),
      is_migrated: this.isMigrated,
      token_got_at: writeDateTime(this.tokenGotAt),
    };
  }

  toStringJson(): string {
    return JSON.stringify(this.toJson());
  }

  copyWithAnotherUser(user: User): LoginResponse {
    return new LoginResponse({ ...this, user });
  }
}
