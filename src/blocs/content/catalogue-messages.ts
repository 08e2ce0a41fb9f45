// What the catalogue's cubits tell the viewer when a load or a my-list
// change fails, and which failures they handle at all: those of the data
// layer (no network, the service refusing or failing, an answer that could
// not be read). Anything else is a fault of the app and is left to rise.
import { ApiError } from '#/repositories/api/api-failure';

/** Every failed title or list of titles, whatever the cause. */
export const CONTENT_FAILURE_TEXT = 'Não foi possível pegar o conteúdo.';
export const MY_LIST_LOAD_FAILURE_TEXT = 'Erro ao carregar a sua lista';
export const MY_LIST_SAVE_FAILURE_TEXT = 'Erro ao salvar conteúdo';
export const MY_LIST_DELETE_FAILURE_TEXT = 'Erro ao deletar conteúdo.';

/** True for a failure of the data layer, the only kind the cubits turn into a failed state. */
export function isServiceFailure(error: unknown): boolean {
  return error instanceof ApiError;
}
