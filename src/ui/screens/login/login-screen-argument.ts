// The sign-in screen's argument, apart from the screen, so that the route
// table checks it without fetching the screen's code.

import { isPlainObject } from '#/platform/outside-value';

export interface LoginScreenArgument {
  /** Whether this instance may show the remote announcement dialog. */
  showRemoteModal: boolean;
}

/** Whether `value` is a `LoginScreenArgument`. */
export function isLoginScreenArgument(value: unknown): value is LoginScreenArgument {
  return isPlainObject(value) && typeof value.showRemoteModal === 'boolean';
}
