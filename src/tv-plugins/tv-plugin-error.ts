// A TV plugin call that the native side failed: the native failure itself and
// the plugin's text for it ("error Samsung playPlayer : ...").
import { PlatformException } from '../platform/channels';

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

/** The native failure's message, or "Desconhecido" without one. */
export const messageOf = (failure: PlatformException): string => failure.message || 'Desconhecido';
/** The native failure's details as text. */
export const detailsOf = (failure: PlatformException): string => String(failure.details ?? null);

/** An integer position in milliseconds, or none. */
export function positionOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
