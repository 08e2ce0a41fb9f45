// The viewer's texts for failed profile requests.
import { apiFailure, failureText } from '#/repositories/api/api-failure';

export const PROFILE_LIMIT_REACHED = 'Número máximo de perfis atingido';
export const PROFILE_CREATION_FAILED = 'Não foi possível criar o perfil. Tente novamente mais tarde.';
export const PROFILE_SAVE_FAILED = 'Não foi possível salvar as alterações. Tente novamente mais tarde.';

/**
 * The service refuses a profile over the plan's number with a 400 that says
 * why in "detail"; a 400 about the form's fields names the fields instead.
 */
export function profileCreationFailureText(error: unknown): string {
  const failure = apiFailure(error);
  if (failure.kind === 'client' && failure.status === 400 && failure.detail !== undefined) {
    return PROFILE_LIMIT_REACHED;
  }
  return failureText(error, PROFILE_CREATION_FAILED);
}

/** How a check of the chosen profile ended without a profile. */
export function verificationOutcome(error: unknown): 'gone' | 'keep' {
  const failure = apiFailure(error);
  // Gone (404), or an answer that is no profile (an empty one included).
  if ((failure.kind === 'client' && failure.status === 404) || failure.kind === 'unreadable') return 'gone';
  // The service could not be reached or failed: the stored profile stays.
  return 'keep';
}
