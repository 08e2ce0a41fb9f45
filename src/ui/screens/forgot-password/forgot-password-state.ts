// The steps of a password-recovery request.

export abstract class ForgotPasswordState {}

/** Nothing sent yet. */
export class ForgotPasswordIdle extends ForgotPasswordState {}

export class ForgotPasswordLoading extends ForgotPasswordState {}

/** The service took the request; `message` is its own text when it gave one. */
export class ForgotPasswordSended extends ForgotPasswordState {
  constructor(readonly message?: string) {
    super();
  }
}

export class ForgotPasswordFailed extends ForgotPasswordState {
  constructor(readonly message: string) {
    super();
  }
}
