// Sets a new account password: by the token of a reset link, or, signed in,
// by giving the current password. The outcome is told only by the states.
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state';
import type { AuthenticationRepository } from '#/repositories/authentication-repository';
import { CrashlyticsService } from '#/services/crashlytics-service';
import {
  ChangePasswordFailed,
  ChangePasswordIdle,
  ChangePasswordLoading,
  ChangePasswordSended,
  OldPasswordChanged,
  type ChangePasswordState,
} from './change-password-state';

const log = logger('ChangePasswordCubit');

export interface ChangePasswordCubitOptions {
  crashlytics?: Pick<CrashlyticsService, 'recordError'>;
}

/**
 * Both operations follow the same course: Loading, then one closing state for success or failure.
 * A rejection by the repository is caught here and becomes ChangePasswordFailed, so a page may
 * start a change with void and just watch the states.
 */
export class ChangePasswordCubit extends Cubit<ChangePasswordState> {
  private readonly crashlytics: Pick<CrashlyticsService, 'recordError'>;

  constructor(
    private readonly repository: Pick<AuthenticationRepository, 'changePassword' | 'changeOldPassword'>,
    options: ChangePasswordCubitOptions = {},
  ) {
    super(new ChangePasswordIdle());
    this.crashlytics = options.crashlytics ?? new CrashlyticsService();
  }

  /**
   * An answer may come after the page has gone and its cubit is closed. The state is then dropped
   * instead of emitted.
   */
  private show(state: ChangePasswordState): void {
    if (!this.isClosed) this.emit(state);
  }

  /** The reset by the link's token; any answer without error counts as accepted. */
  async tryChangePassword(token: string, password: string): Promise<void> {
    // Loading is emitted before the first await, so a second press finds it already set and sends
    // no second request.
    if (this.state instanceof ChangePasswordLoading) return;
    this.show(new ChangePasswordLoading());
    try {
      await this.repository.changePassword(token, password);
      this.show(new ChangePasswordSended());
    } catch (error) {
      // The report is awaited first, so the form stays in Loading until it is done and only then
      // shows the failure.
      await this.crashlytics.recordError(error, 'redefinir-senha');
      this.show(new ChangePasswordFailed());
    }
  }

  /**
   * The new password comes first and the current one second. Both are strings, so swapped
   * arguments would still compile.
   */
  async changeOldPassword(newPassword: string, currentPassword: string): Promise<void> {
    if (this.state instanceof ChangePasswordLoading) return;
    log.info('Trying to change old password...');
    this.show(new ChangePasswordLoading());
    try {
      await this.repository.changeOldPassword(newPassword, currentPassword);
      log.info('Old password sucessfully changed.');
      this.show(new OldPasswordChanged());
    } catch (error) {
      await this.crashlytics.recordError(error, 'alterar-senha');
      log.warn('Error when trying to change old password: ' + String(error));
      this.show(new ChangePasswordFailed());
    }
  }
}
