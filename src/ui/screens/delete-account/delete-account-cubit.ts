// Deletes the signed-in account on the server. Refusals are told by the
// service's "detail"; only failures that are not the service's answer are
// reported to the crash reporter (the API layer reports its own).
import { isJsonObject } from '#/models/json';
import { Cubit } from '#/platform/state';
import { ApiError } from '#/repositories/api/api-failure';
import type { AccountRepository } from '#/repositories/account-repository';
import { CrashlyticsService } from '#/services/crashlytics-service';
import {
  DeleteAccountError,
  DeleteAccountGenericException,
  DeleteAccountInitial,
  DeleteAccountLoading,
  DeleteAccountNotAllowed,
  DeleteAccountNotFound,
  DeleteAccountSuccess,
  NOT_ALLOWED_DETAIL,
  NOT_FOUND_DETAIL,
  type DeleteAccountCubitState,
  type DeleteAccountException,
} from './delete-account-state';

/**
 * Matches the service's `detail` text exactly against the two known constants. A body that is not
 * a JSON object, or any other wording, becomes the generic failure.
 */
function refusal(body: unknown): DeleteAccountException {
  const detail = isJsonObject(body) ? body.detail : undefined;
  if (detail === NOT_ALLOWED_DETAIL) return new DeleteAccountNotAllowed();
  if (detail === NOT_FOUND_DETAIL) return new DeleteAccountNotFound();
  return new DeleteAccountGenericException();
}

/**
 * Lets a caller supply its own recorder; without one the cubit builds a `CrashlyticsService`.
 */
export interface DeleteAccountCubitOptions {
  crashlytics?: Pick<CrashlyticsService, 'recordError'>;
}

/**
 * Moves from Initial to Loading, then to Success or Error. Only Loading blocks a new call, so a
 * failed deletion can be tried again on the same cubit.
 */
export class DeleteAccountCubit extends Cubit<DeleteAccountCubitState> {
  private readonly crashlytics: Pick<CrashlyticsService, 'recordError'>;

  constructor(
    private readonly repository: Pick<AccountRepository, 'deleteAccount'>,
    options: DeleteAccountCubitOptions = {},
  ) {
    super(new DeleteAccountInitial());
    this.crashlytics = options.crashlytics ?? new CrashlyticsService();
  }

  /**
   * The request may finish after the owning page has closed the cubit; its late result is then
   * dropped instead of emitted.
   */
  private show(state: DeleteAccountCubitState): void {
    if (!this.isClosed) this.emit(state);
  }

  async deleteAccount(id: number): Promise<void> {
    // Prevents a second delete request while one is running. The repeated call resolves at once
    // and does not wait for the first.
    if (this.state instanceof DeleteAccountLoading) return;
    this.show(new DeleteAccountLoading());
    try {
      await this.repository.deleteAccount(id);
      this.show(new DeleteAccountSuccess());
    } catch (error) {
      if (error instanceof ApiError) {
        this.show(new DeleteAccountError(refusal(error.body)));
        return;
      }
      // Reached only for errors other than `ApiError`, which returned above. The report is awaited
      // before the generic error is shown.
      await this.crashlytics.recordError(error, 'excluir-conta');
      this.show(new DeleteAccountError(new DeleteAccountGenericException()));
    }
  }
}
