// What the account-password screen reports to the screen that opened it.

export class RequiresPasswordScreenArguments {
  /** true: the password was accepted (the screen has closed); false: it was not (the screen stays). */
  readonly onResult: (accepted: boolean) => void;

  constructor(onResult: (accepted: boolean) => void) {
    if (typeof onResult !== 'function') throw new TypeError('RequiresPasswordScreenArguments needs onResult');
    this.onResult = onResult;
  }
}
