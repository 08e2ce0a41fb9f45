// The sign-in screen's argument, apart from the screen, so that the route
// table checks it without fetching the screen's code.

export interface LoginScreenArgument {
  /** Whether this instance may show the remote announcement dialog. */
  showRemoteModal: boolean;
}

/** Whether `value` is a `LoginScreenArgument`. */
export function isLoginScreenArgument(value: unknown): value is LoginScreenArgument {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as LoginScreenArgument).showRemoteModal === 'boolean'
  );
}
