// The sign-in session of the whole app: restores the stored session at start
// (a fresh user up to 20 days after the last save, a token refresh from 21),
// records a new sign-in, changes the personal data and signs out, clearing
// every local store.
import { clock as appClock, type Clock } from '#/platform/clock';
import { connectivity as appConnectivity, type Connectivity } from '#/platform/connectivity';
import { logger } from '#/platform/logger';
import { Bloc, type Emitter } from '#/platform/state';
import { LoginResponse } from '#/models/login-response';
import { User } from '#/models/user';
import { RemoteConfig } from '#/remote-config/remote-config';
import { apiFailure, isNetworkFailure } from '#/repositories/api/api-failure';
import type { AuthenticationRepository } from '#/repositories/authentication-repository';
import { PlansRepository } from '#/repositories/plans-repository';
import { ProfileRepository } from '#/repositories/profile-repository';
import type { QueltoApi } from '#/repositories/quelto-api';
import type { AnalyticsService } from '#/services/analytics-service';
import { sessionAnalytics } from '#/services/analytics-on-demand';
import { CrashlyticsService } from '#/services/crashlytics-service';
import { SharedPreferencesUtils } from '#/utils/shared-preferences-utils';
import {
  AuthenticationEvent,
  AuthenticationLoggedIn,
  AuthenticationLogoutRequest,
  AuthenticationStarted,
  UpdatePersonalData,
} from './authentication-event';
import {
  Authenticated,
  AuthenticationError,
  AuthenticationInitial,
  AuthenticationStartFailed,
  AuthenticationState,
  PersonalDataUpdated,
  Unauthenticated,
  UpdatingPersonalData,
} from './authentication-state';

const log = logger('Authentication Bloc');

const DAY_MS = 86_400_000;
/** A session saved this many days ago or more gets new tokens instead of a user fetch. */
const REFRESH_AFTER_DAYS = 21;

export const PERSONAL_DATA_FAILED = 'Não foi possível salvar as alterações. Tente novamente mais tarde.';
export const SIGN_IN_FAILED = 'Não foi possível concluir a entrada. Tente novamente.';

export interface AuthenticationBlocOptions {
  clock?: () => Clock;
  connectivity?: () => Connectivity;
  analytics?: () => Pick<AnalyticsService, 'trackLogin' | 'trackLogout' | 'trackSessionLost'>;
  crashlytics?: Pick<CrashlyticsService, 'recordError'>;
  remoteConfig?: () => Pick<RemoteConfig, 'dispose'>;
  /** The version blocker's clearing of the preferences it opened (absent: nothing to clear). */
  clearAppBlockerData?: () => Promise<void>;
  /** The clearing of every shared preference; `SharedPreferencesUtils.clear` when absent. */
  clearSharedPreferences?: () => Promise<void>;
  /** The deletion of every downloaded title and its record (absent: nothing to delete). */
  deleteDownloads?: () => Promise<void>;
  /** The forgetting of the service's stored answers (absent: nothing is stored). */
  clearStoredAnswers?: () => Promise<void>;
}

interface LogoutStep {
  name: string;
  run: () => Promise<unknown>;
}

export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  private readonly clock: () => Clock;
  private readonly connectivity: () => Connectivity;
  private readonly analytics: NonNullable<AuthenticationBlocOptions['analytics']>;
  private readonly crashlytics: Pick<CrashlyticsService, 'recordError'>;

  constructor(
    readonly authenticationRepository: AuthenticationRepository,
    private readonly api: QueltoApi,
    private readonly options: AuthenticationBlocOptions = {},
  ) {
    super(new AuthenticationInitial());
    this.clock = options.clock ?? appClock;
    this.connectivity = options.connectivity ?? appConnectivity;
    this.analytics = options.analytics ?? (() => sessionAnalytics);
    this.crashlytics = options.crashlytics ?? new CrashlyticsService();
    this.on(AuthenticationStarted, (event, emit) => {
      event.callback?.();
      return this.started(emit);
    });
    this.on(AuthenticationLoggedIn, (event, emit) => this.loggedIn(event, emit));
    this.on(UpdatePersonalData, (event, emit) => this.updatePersonalData(event, emit));
    this.on(AuthenticationLogoutRequest, (event, emit) => this.logout(event, emit));
  }

  protected override get logTag(): string {
    return 'Authentication Bloc';
  }

  private async started(emit: Emitter<AuthenticationState>): Promise<void> {
    let stored: LoginResponse | undefined;
    try {
      stored = await this.authenticationRepository.getSavedLoginResponse();
      if (!stored) {
        emit(new Unauthenticated(true));
        return;
      }
      if ((await this.connectivity().checkConnectivity()) === 'none') {
        emit(new Authenticated(stored));
        return;
      }
    } catch (error) {
      log.error('Could not read the stored session', error);
      await this.trackQuietly(() => this.analytics().trackSessionLost());
      emit(new Unauthenticated(false));
      return;
    }
    await this.checkAndValidateToken(stored, emit);
  }

  /** Whole days since the session was last saved; 0 without a stamp. */
  private tokenAgeDays(session: LoginResponse): number {
    const savedAt = session.tokenGotAt?.millisecondsSinceEpoch ?? this.clock().now();
    return Math.trunc((this.clock().now() - savedAt) / DAY_MS);
  }

  private async checkAndValidateToken(
    stored: LoginResponse,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    try {
      if (this.tokenAgeDays(stored) < REFRESH_AFTER_DAYS) {
        const user = await this.authenticationRepository.meInfo(stored);
        const session = stored.copyWithAnotherUser(user);
        await this.authenticationRepository.saveLoginResponse(session);
        emit(new Authenticated(session));
        return;
      }
      if (!stored.refresh) throw new Error('The stored session has no refresh token');
      const user = stored.user;
      if (!user) throw new Error('The stored session has no user');
      const tokens = await this.authenticationRepository.validateToken(stored.refresh);
      const session = new LoginResponse({
        token: tokens.token,
        refresh: tokens.refresh,
        user,
        isMigrated: false,
      });
      await this.authenticationTrackHandler(user);
      await this.authenticationRepository.saveLoginResponse(session);
      emit(new Authenticated(session));
    } catch (error) {
      // The stored session stays, so the next start tries again.
      log.warn('The stored session could not be checked', error);
      // A service out of reach is no reason to sign the viewer out: the start is offered again.
      emit(
        isNetworkFailure(apiFailure(error)) ? new AuthenticationStartFailed() : new Unauthenticated(false),
      );
    }
  }

  private async loggedIn(event: AuthenticationLoggedIn, emit: Emitter<AuthenticationState>): Promise<void> {
    const before = this.state;
    try {
      await this.authenticationRepository.saveLoginResponse(event.token);
      const user = await this.api.meInfo(event.token);
      const session = event.token.copyWithAnotherUser(user);
      await this.authenticationTrackHandler(user);
      emit(new Authenticated(session));
    } catch (error) {
      log.error('Error when finishing the sign-in', error);
      void this.crashlytics.recordError(error, 'login-app');
      if (before instanceof Authenticated) {
        // The user of the session in use could not be fetched again (a 402
        // answer's refetch): that session stays.
        emit(new Authenticated(before.loginResponse));
        return;
      }
      // A session saved before the account could be read is no sign-in.
      await this.authenticationRepository.clearToken().catch((failure: unknown) => {
        log.error('Could not drop the half-saved session', failure);
      });
      emit(new Unauthenticated(false, SIGN_IN_FAILED));
    }
  }

  /** Records a sign-in in analytics; never fails. */
  private async authenticationTrackHandler(user: User): Promise<void> {
    try {
      const planId = user.subscription?.plan;
      const plans = await new PlansRepository(this.api).getPlans();
      const plan = planId === undefined ? undefined : plans.find((p) => p.id === planId);
      const profiles = await new ProfileRepository(this.api).getProfiles(user.id);
      await this.analytics().trackLogin(
        user.id,
        plan?.name ?? 'undefined',
        plan?.qtyAccounts ?? 0,
        profiles?.length ?? 1,
      );
    } catch (error) {
      log.error(`Error when tracking login responses: ${String(error)}`);
    }
  }

  private async updatePersonalData(
    event: UpdatePersonalData,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    const stored = await this.authenticationRepository.getSavedLoginResponse();
    if (!stored) {
      await this.trackQuietly(() => this.analytics().trackSessionLost());
      emit(new Unauthenticated(false));
      return;
    }
    try {
      emit(new UpdatingPersonalData());
      const user = stored.user;
      if (!user) throw new Error('The stored session has no user');
      const answer = await this.authenticationRepository.patchPersonalData(
        event.id,
        event.email,
        event.name,
        event.phone,
      );
      const json = {
        ...user.toJson(),
        name: answer.name ?? null,
        email: answer.email,
        phone: answer.phone ?? '',
      };
      const session = stored.copyWithAnotherUser(User.fromJson(json));
      emit(new PersonalDataUpdated());
      await this.authenticationRepository.saveLoginResponse(session);
      emit(new Authenticated(session));
    } catch (error) {
      void this.crashlytics.recordError(error, 'salvar-perfil');
      log.error(`Error when updating personal data ${String(error)}`);
      emit(new AuthenticationError(PERSONAL_DATA_FAILED));
      emit(new Authenticated(stored));
    }
  }

  /**
   * Every step runs, in order, even when an earlier one failed: a sign-out
   * that stopped half-way would leave the next account another's data.
   */
  private async logout(
    event: AuthenticationLogoutRequest,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    const steps: LogoutStep[] = [
      { name: 'analytics', run: () => this.analytics().trackLogout() },
      { name: 'session', run: () => this.authenticationRepository.clearToken() },
      { name: 'casting', run: () => event.castCubit.disconnect() },
      { name: 'config', run: () => event.configRepository.clearConfig() },
      { name: 'profile', run: () => event.profileRepository.clearToken() },
      { name: 'kids usage', run: () => event.kidsUsageLimitRepository.clearData() },
      // The titles stored on the device are the account's: the next one must not see or play them.
      { name: 'downloads', run: () => this.options.deleteDownloads?.() ?? Promise.resolve() },
      { name: 'popups', run: () => event.popUpRepository.clear() },
      // Cached reads (the list, the profiles, the rentals) are the account's too.
      { name: 'stored answers', run: () => this.options.clearStoredAnswers?.() ?? Promise.resolve() },
      {
        name: 'remote config',
        run: () => (this.options.remoteConfig ?? (() => RemoteConfig.instance))().dispose(),
      },
      { name: 'app blocker', run: () => this.options.clearAppBlockerData?.() ?? Promise.resolve() },
      {
        name: 'preferences',
        run: () => (this.options.clearSharedPreferences ?? SharedPreferencesUtils.clear)(),
      },
      { name: 'app launches', run: () => event.appLaunchRepository.clear() },
      { name: 'app reviews', run: () => event.appReviewRepository.clear() },
    ];
    for (const step of steps) {
      try {
        await step.run();
      } catch (error) {
        log.error(`Logout step "${step.name}" failed`, error);
        void this.crashlytics.recordError(error, 'logout');
      }
    }
    emit(new Unauthenticated(false));
  }

  private async trackQuietly(track: () => Promise<void>): Promise<void> {
    try {
      await track();
    } catch (error) {
      log.warn('Analytics failed', error);
    }
  }
}
