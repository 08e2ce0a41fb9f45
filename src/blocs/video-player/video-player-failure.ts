// The viewer's texts for what went wrong with phone playback. The engine
// describes failures in its own English words ("Video player had error:
// networkError manifestLoadError", "NO_TEXTURE ..."); every network failure
// reads the same here.

export const NO_VIDEO_TEXT = 'Este conteúdo não tem um vídeo disponível.';
export const NETWORK_FAILURE_TEXT =
  'Não foi possível carregar o vídeo. Verifique sua conexão e tente novamente.';
const MEDIA_FAILURE_TEXT = 'Não foi possível reproduzir este vídeo.';
const PLAYER_FAILURE_TEXT = 'Ocorreu um erro no player. Tente novamente.';

export function videoPlayerFailureText(error: unknown): string {
  const text = (error instanceof Error ? `${error.name} ${error.message}` : String(error)).toLowerCase();
  // hls.js names its failure kinds networkError and mediaError; the element's own errors carry a media code.
  if (/network|timeout|manifest|load|fetch|offline/.test(text)) return NETWORK_FAILURE_TEXT;
  if (/media|decode|codec|src_not_supported|format/.test(text)) return MEDIA_FAILURE_TEXT;
  return PLAYER_FAILURE_TEXT;
}
