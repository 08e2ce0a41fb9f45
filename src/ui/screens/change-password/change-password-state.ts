// The steps of a password change, by the e-mailed token or by the current password.

export abstract class ChangePasswordState {}

export class ChangePasswordIdle extends ChangePasswordState {}

export class ChangePasswordLoading extends ChangePasswordState {}

/** The reset by token was accepted. */
export class ChangePasswordSended extends ChangePasswordState {}

const OLD_PASSWORD_CHANGED_TEXT = 'Senha alterada com sucesso';
const CHANGE_PASSWORD_FAILED_TEXT = 'Erro ao tentar mudar a senha';

/** The change by current password was accepted. */
export class OldPasswordChanged extends ChangePasswordState {
  readonly message = OLD_PASSWORD_CHANGED_TEXT;
}

export class ChangePasswordFailed extends ChangePasswordState {
  readonly message = CHANGE_PASSWORD_FAILED_TEXT;
}
