// The steps of checking the account's password before a deletion.

export abstract class CheckPasswordException {
  abstract readonly message: string;
}

const WRONG_PASSWORD_TEXT = 'Senha digitada incorreta, tente novamente.';
const GENERIC_FAILURE_TEXT = 'Aconteceu um erro, tente novamente.';

/**
 * Stands for both refusals the cubit reads as a wrong password: a `non_field_errors` body and a
 * 401 with a text `detail`.
 */
export class CheckPasswordNonFieldErrorsException extends CheckPasswordException {
  readonly message = WRONG_PASSWORD_TEXT;
}

export class CheckPasswordGenericException extends CheckPasswordException {
  readonly message = GENERIC_FAILURE_TEXT;
}

/**
 * The class has no members, so TypeScript's structural typing cannot tell the plain states apart.
 * Consumers must use `instanceof`.
 */
export abstract class CheckPasswordState {}

export class CheckPasswordInitial extends CheckPasswordState {}

export class CheckPasswordLoading extends CheckPasswordState {}

export class CheckPasswordSuccess extends CheckPasswordState {}

export class CheckPasswordError extends CheckPasswordState {
  constructor(readonly exception: CheckPasswordException) {
    super();
  }
}
