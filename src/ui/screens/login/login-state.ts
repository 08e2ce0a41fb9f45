// The sign-in screen's states. Every emission is a new object: two failures
// with the same text are still two banners to show.

export abstract class LoginState {}

/** Nothing happened yet. */
export class LoginIdle extends LoginState {}

/** A sign-in request is running; also the state left once the session was handed over. */
export class LoginLoading extends LoginState {}

/** The attempt failed; `message` goes to the banner. */
export class LoginFailed extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

/** The account comes from the previous platform and must set a new password first. */
export class LoginIsMigrated extends LoginState {}
