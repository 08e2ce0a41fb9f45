// Sends the service's password-recovery request for an e-mail address; the
// service then e-mails the way to choose a new password.
import { ApiError } from '#/repositories/api/api-failure';
import type { AuthenticationRepository } from '#/repositories/authentication-repository';
import { isJsonObject } from '#/models/json';
import { Cubit } from '#/platform/state';
import { AnalyticsService } from '#/services/analytics-service';
import {
  ForgotPasswordFailed,
  ForgotPasswordIdle,
  ForgotPasswordLoading,
  ForgotPasswordSended,
  type ForgotPasswordState,
} from './forgot-password-state';

export const RECOVERY_FAILED_PREFIX = 'Erro ao tentar recuperar senha: ';
export const RECOVERY_FAILED_HTTP = 'Erro ao tentar recuperar senha!';
export const RECOVERY_FAILED = 'Erro ao tentar recuperar senha.';

/** The banner's text for what the recovery request raised. */
export function recoveryFailureText(error: unknown): string {
  // An answer that came but did not read is no refusal of the service.
  if (!(error instanceof ApiError) || error.kind === 'unreadable') return RECOVERY_FAILED;
  const body = error.body;
  if (isJsonObject(body) && typeof body.message === 'string') return RECOVERY_FAILED_PREFIX + body.message;
  return RECOVERY_FAILED_HTTP;
}

function track(event: () => Promise<void>): void {
  event().catch(() => undefined);
}

export class ForgotPasswordCubit extends Cubit<ForgotPasswordState> {
  constructor(private readonly repository: Pick<AuthenticationRepository, 'forgotPassword'>) {
    super(new ForgotPasswordIdle());
  }

  /** One request; never throws. A second call while one runs does nothing. */
  async tryForgotPassword(email: string): Promise<void> {
    if (this.state instanceof ForgotPasswordLoading || this.isClosed) return;
    this.emit(new ForgotPasswordLoading());
    try {
      const message = await this.repository.forgotPassword(email);
      track(() => AnalyticsService.instance.trackRecoverPassword());
      if (!this.isClosed) this.emit(new ForgotPasswordSended(message));
    } catch (error) {
      track(() => AnalyticsService.instance.trackRecoverPasswordFail());
      if (!this.isClosed) this.emit(new ForgotPasswordFailed(recoveryFailureText(error)));
    }
  }
}
