// Signs the viewer in: asks the service for a session and hands it to the
// app-wide authentication bloc, which stores it and fetches the account. A
// migrated account is told to set a new password instead.
import type { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { AuthenticationLoggedIn } from '#/blocs/authentication/authentication-event';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state';
import { CrashlyticsService } from '#/services/crashlytics-service';
import { LoginFailureReport, loginFailureText } from './login-failure';
import { LoginFailed, LoginIdle, LoginIsMigrated, LoginLoading, type LoginState } from './login-state';

const log = logger('LoginCubit');

export interface LoginCubitOptions {
  crashlytics?: Pick<CrashlyticsService, 'recordError'>;
}

export class LoginCubit extends Cubit<LoginState> {
  private readonly crashlytics: Pick<CrashlyticsService, 'recordError'>;
  private inFlight = false;

  constructor(
    private readonly authenticationBloc: Pick<AuthenticationBloc, 'authenticationRepository' | 'add'>,
    options: LoginCubitOptions = {},
  ) {
    super(new LoginIdle());
    this.crashlytics = options.crashlytics ?? new CrashlyticsService();
  }

  /**
   * One sign-in attempt; never throws. While a request is on its way a second
   * call does nothing, so a double tap or the keyboard's done right after
   * "Entrar" sends one request; once it has answered, a new attempt may start.
   */
  async tryLogin(email: string, password: string): Promise<void> {
    if (this.inFlight || this.isClosed) return;
    this.inFlight = true;
    this.emit(new LoginLoading());
    try {
      const response = await this.authenticationBloc.authenticationRepository.tryLogin(email, password);
      if (this.isClosed) return;
      if (response.isMigrated) {
        this.emit(new LoginIsMigrated());
        return;
      }
      // The state stays LoginLoading: the root screen replaces this screen.
      this.authenticationBloc.add(new AuthenticationLoggedIn(response));
    } catch (error) {
      const report = new LoginFailureReport(error);
      log.warn(report.message);
      await this.crashlytics.recordError(report, 'login-app');
      if (this.isClosed) return;
      this.emit(new LoginFailed(loginFailureText(error)));
    } finally {
      this.inFlight = false;
    }
  }
}
