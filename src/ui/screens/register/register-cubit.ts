// Sends a new account to the service and hands the session it answers to
// the authentication bloc, as a sign-in does. The answer of an account moved
// from the earlier service carries no session: it is never handed over, and
// the screen tells the viewer to set a new password, as the sign-in does.
import type { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { AuthenticationLoggedIn } from '#/blocs/authentication/authentication-event';
import { isJsonObject } from '#/models/json';
import { logger } from '#/platform/logger';
import type { PhoneNumber } from '#/platform/phone-numbers';
import { Cubit } from '#/platform/state';
import { ApiError, apiFailure } from '#/repositories/api/api-failure';
import { CrashlyticsService } from '#/services/crashlytics-service';
import {
  RegisterFailed,
  RegisterIsMigrated,
  RegisterLoading,
  RegisterStep1,
  RegisterSuccess,
  type RegisterState,
} from './register-state';

const log = logger('RegisterCubit');

/** The service's own text about the e-mail ("already in use"), when it gave one. */
function registrationFailureText(error: unknown): string | undefined {
  if (!(error instanceof ApiError) || !isJsonObject(error.body)) return undefined;
  const email = error.body.email;
  return Array.isArray(email) && typeof email[0] === 'string' ? email[0] : undefined;
}

/** What a failed registration reports: its kind and status, never the request (it holds the password). */
class RegisterFailureReport extends Error {
  override readonly name = 'RegisterFailure';

  constructor(error: unknown) {
    const failure = apiFailure(error);
    super(`Registration failed (${failure.kind}${'status' in failure ? ` ${failure.status}` : ''})`);
    this.stack = `${this.name}: ${this.message}`;
  }
}

export interface RegisterCubitOptions {
  crashlytics?: Pick<CrashlyticsService, 'recordError'>;
}

export class RegisterCubit extends Cubit<RegisterState> {
  private readonly crashlytics: Pick<CrashlyticsService, 'recordError'>;
  private last: { name?: string; email?: string; phone?: PhoneNumber; password?: string } = {};

  constructor(
    private readonly authenticationBloc: Pick<AuthenticationBloc, 'authenticationRepository' | 'add'>,
    options: RegisterCubitOptions = {},
  ) {
    super(new RegisterStep1());
    this.crashlytics = options.crashlytics ?? new CrashlyticsService();
  }

  /** One attempt; never throws. A second call while one runs does nothing. */
  async tryRegisterStep1(
    name: string,
    email: string,
    cpf: string,
    phone: PhoneNumber | undefined,
    password: string,
  ): Promise<void> {
    if (this.state instanceof RegisterLoading || this.isClosed) return;
    this.emit(new RegisterLoading());
    this.last = { name, email, phone, password };
    try {
      const response = await this.authenticationBloc.authenticationRepository.register(
        name,
        email,
        cpf,
        phone?.phoneNumber ?? '',
        password,
      );
      if (this.isClosed) return;
      if (response.isMigrated || !response.token) {
        this.emit(new RegisterIsMigrated());
        this.backToStep1();
        return;
      }
      this.authenticationBloc.add(new AuthenticationLoggedIn(response));
      this.emit(new RegisterSuccess(response));
    } catch (error) {
      const report = new RegisterFailureReport(error);
      log.warn(report.message);
      void this.crashlytics.recordError(report, 'continuar-nova-conta');
      if (this.isClosed) return;
      this.emit(new RegisterFailed(registrationFailureText(error)));
      this.backToStep1();
    }
  }

  backToStep1(): void {
    const { name, email, password, phone } = this.last;
    this.emit(new RegisterStep1(name, email, password, phone));
  }
}
