// What the authentication bloc is asked to do.
import type { CastCubit } from '../cast/cast-cubit';
import type { LoginResponse } from '#/models/login-response';
import type { AppLaunchRepository } from '#/repositories/app-launch-repository';
import type { AppReviewRepository } from '#/repositories/app-review-repository';
import type { ConfigRepository } from '#/repositories/config-repository';
import type { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import type { PopUpRepository } from '#/repositories/popup-repository';
import type { ProfileRepository } from '#/repositories/profile-repository';

/**
 * Requests to restore, replace, edit or end the session, each holding in readonly fields what its
 * handling needs. Nothing here acts on them: the receiver of an event reads its fields and does
 * the work. This base declares no members, so TypeScript's structural typing accepts nearly any
 * object where it is expected, and a handler has to tell events apart with `instanceof`.
 */
export abstract class AuthenticationEvent {}

/** Restores the stored session; `callback` runs first. */
export class AuthenticationStarted extends AuthenticationEvent {
  constructor(readonly callback?: () => void) {
    super();
  }
}

/** A new session (sign-in, registration) or the signed-in one again (a 402 answer). */
export class AuthenticationLoggedIn extends AuthenticationEvent {
  constructor(readonly token: LoginResponse) {
    super();
  }

  /** Names the session's user, never its tokens. */
  override toString(): string {
    // A response may come without a user, and then 'none' is printed. For user 7, not migrated,
    // the text ends in `LoginResponse(user: 7, migrated: false)`.
    const user = this.token.user;
    return `AuthenticationLoggedIn { token: LoginResponse(user: ${user ? user.id : 'none'}, migrated: ${this.token.isMigrated}) }`;
  }
}

/** Changes the account's personal data; undefined fields stay as they are. */
export class UpdatePersonalData extends AuthenticationEvent {
  /**
   * The arguments are positional, so changing just the phone means passing undefined for name and
   * email before it.
   */
  constructor(
    readonly id: number,
    readonly name?: string,
    readonly email?: string,
    readonly phone?: string,
  ) {
    super();
  }
}

/** The app-wide stores a logout clears. */
export interface LogoutStores {
  /**
   * `Pick` narrows a store to the one method a logout calls, so a plain object with that method
   * will do.
   */
  castCubit: Pick<CastCubit, 'disconnect'>;
  configRepository: Pick<ConfigRepository, 'clearConfig'>;
  profileRepository: Pick<ProfileRepository, 'clearToken'>;
  kidsUsageLimitRepository: Pick<KidsUsageLimitRepository, 'clearData'>;
  popUpRepository: Pick<PopUpRepository, 'clear'>;
  appReviewRepository: Pick<AppReviewRepository, 'clear'>;
  appLaunchRepository: Pick<AppLaunchRepository, 'clear'>;
}

/**
 * Implementing `LogoutStores` makes the compiler reject this class when a store is added to the
 * interface but not here.
 */
export class AuthenticationLogoutRequest extends AuthenticationEvent implements LogoutStores {
  readonly castCubit: LogoutStores['castCubit'];
  readonly configRepository: LogoutStores['configRepository'];
  readonly profileRepository: LogoutStores['profileRepository'];
  readonly kidsUsageLimitRepository: LogoutStores['kidsUsageLimitRepository'];
  readonly popUpRepository: LogoutStores['popUpRepository'];
  readonly appReviewRepository: LogoutStores['appReviewRepository'];
  readonly appLaunchRepository: LogoutStores['appLaunchRepository'];

  constructor(stores: LogoutStores) {
    super();
    // The references are copied, so the event shares the caller's stores and clearing them takes
    // effect app-wide.
    this.castCubit = stores.castCubit;
    this.configRepository = stores.configRepository;
    this.profileRepository = stores.profileRepository;
    this.kidsUsageLimitRepository = stores.kidsUsageLimitRepository;
    this.popUpRepository = stores.popUpRepository;
    this.appReviewRepository = stores.appReviewRepository;
    this.appLaunchRepository = stores.appLaunchRepository;
  }
}
