// The steps of deleting the account on the server.

export abstract class DeleteAccountException {
  abstract readonly message: string;
}

/**
 * Serves both as a "detail" text of the service and as the message shown to the user, so a change
 * here changes what the user reads.
 */
export const NOT_ALLOWED_DETAIL = 'Você não tem permissão para executar essa ação.';
export const NOT_FOUND_DETAIL = 'Não encontrado.';

export class DeleteAccountNotAllowed extends DeleteAccountException {
  readonly message = NOT_ALLOWED_DETAIL;
}

export class DeleteAccountNotFound extends DeleteAccountException {
  readonly message = 'Usuário não encontrado.';
}

export class DeleteAccountGenericException extends DeleteAccountException {
  readonly message = 'Aconteceu um erro, tente novamente.';
}

export abstract class DeleteAccountCubitState {}

/**
 * The state classes without members look identical to the type checker, so instanceof is what
 * tells them apart. The tests also read their class names.
 */
export class DeleteAccountInitial extends DeleteAccountCubitState {}

export class DeleteAccountLoading extends DeleteAccountCubitState {}

export class DeleteAccountSuccess extends DeleteAccountCubitState {}

export class DeleteAccountError extends DeleteAccountCubitState {
  constructor(readonly exception: DeleteAccountException) {
    super();
  }
}
