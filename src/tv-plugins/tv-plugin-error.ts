// A TV plugin call that the native side failed: the native failure itself and
// the plugin's text for it ("error Samsung playPlayer : ...").
import { PlatformException } from '#/platform/channels';
import { plainText } from '#/platform/outside-value';

export class TvPluginError extends Error {
  override readonly name = 'TvPluginError';
  constructor(
    override readonly cause: PlatformException,
    readonly text: string,
  ) {
    super(text);
  }
}

/**
 * Runs a plugin call; a native failure is raised again with the plugin's
 * text, any other error as it is.
 */
export async function withPluginText<T>(
  call: () => Promise<T>,
  text: (failure: PlatformException) => string,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PlatformException) throw new TvPluginError(error, text(error));
    throw error;
  }
}

/** The native failure's own message, or "Desconhecido" when it gave none. */
export const messageOf = (failure: PlatformException): string => failure.nativeMessage || 'Desconhecido';
/** The native failure's details as text (never by calling a method of theirs). */
export const detailsOf = (failure: PlatformException): string => plainText(failure.details ?? null);
