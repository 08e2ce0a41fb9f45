// The viewer's texts for why a download stopped. The downloader's native side
// reports a code in the download's message; only this module turns it into
// Portuguese, and a message it does not know reads as the general failure.

export const NO_ROOM_TEXT = 'Não há espaço livre suficiente no aparelho para baixar este conteúdo.';
export const SAVE_FAILED_TEXT = 'Não foi possível guardar o conteúdo no aparelho.';
export const DOWNLOAD_FAILED_TEXT =
  'Não foi possível baixar o conteúdo. Verifique sua conexão e tente novamente.';

const TEXTS: Readonly<Record<string, string>> = {
  'no-room': NO_ROOM_TEXT,
  'save-failed': SAVE_FAILED_TEXT,
  'download-failed': DOWNLOAD_FAILED_TEXT,
};

/** The text of a failed download's message; none when the native side gave none. */
export function downloadFailureText(message: string | null | undefined): string | undefined {
  if (message === null || message === undefined || message === '') return undefined;
  return Object.hasOwn(TEXTS, message) ? TEXTS[message] : DOWNLOAD_FAILED_TEXT;
}
