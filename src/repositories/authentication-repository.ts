// The sign-in session (box "authentication", key "unique") and the account
// calls. Every instance reaches the same box; nothing decoded is kept, so
// each read sees the latest save or logout.
import { boxes, type BoxStore } from '#/platform/box';
import { BoxHolder } from './box-holder';
import { clock } from '#/platform/clock';
import { rememberSecret } from '#/platform/secrets';
import { DateTime } from '#/platform/date-time';
import type { CostumerUserDetail } from '#/models/costumer-user-detail';
import { LoginResponse } from '#/models/login-response';
import type { User } from '#/models/user';
import type { QueltoApi } from './quelto-api';

const KEY = 'unique';

/** The session's tokens are kept out of every log line and crash report from here on. */
function remember(session: LoginResponse): LoginResponse {
  rememberSecret(session.token);
  rememberSecret(session.refresh);
  return session;
}

export class AuthenticationRepository {
  private readonly box: BoxHolder<string>;

  constructor(
    private readonly api: QueltoApi,
    store: BoxStore = boxes,
  ) {
    this.box = new BoxHolder(store, 'authentication');
  }

  async openDB(): Promise<void> {
    await this.box.open();
  }

  /** The stored session's access token; absent when signed out. */
  async getToken(): Promise<string | undefined> {
    return (await this.getSavedLoginResponse())?.token;
  }

  /** Stamps `response` with the current local time (on the object given) and stores it. */
  async saveLoginResponse(response: LoginResponse): Promise<void> {
    remember(response);
    response.tokenGotAt = DateTime.now(clock().now());
    await (await this.box.open()).put(KEY, response.toStringJson());
  }

  async getSavedLoginResponse(): Promise<LoginResponse | undefined> {
    const text = (await this.box.open()).get(KEY);
    return text === undefined ? undefined : remember(LoginResponse.fromString(text));
  }

  async clearToken(): Promise<void> {
    await (await this.box.open()).clear();
  }

  tryLogin(email: string, password: string): Promise<LoginResponse> {
    return this.api.tryLogin(email, password);
  }

  register(
    name: string,
    email: string,
    cpf: string,
    phone: string,
    password: string,
  ): Promise<LoginResponse> {
    return this.api.register(name, email, cpf, phone, password);
  }

  forgotPassword(email: string): Promise<string | undefined> {
    return this.api.forgotPassword(email);
  }

  changePassword(token: string, password: string): Promise<string | undefined> {
    return this.api.changePassword(token, password);
  }

  changeOldPassword(newPassword: string, currentPassword: string): Promise<void> {
    return this.api.changeOldPassword(currentPassword, newPassword);
  }

  meInfo(response: LoginResponse): Promise<User> {
    return this.api.meInfo(response);
  }

  validateCredentials(email: string, password: string): Promise<boolean> {
    return this.api.verifyToken(email, password);
  }

  patchPersonalData(
    accountId: number,
    email?: string,
    name?: string,
    phone?: string,
  ): Promise<CostumerUserDetail> {
    return this.api.patchPersonalData(accountId, name, email, phone);
  }

  validateToken(refresh: string): Promise<{ token: string; refresh: string }> {
    return this.api.validateToken(refresh);
  }
}
