// The one error of the Cast client. Each code is stable; add new ones, never
// reuse one.
export type CastErrorCode =
  /** A frame's message is not a readable CastMessage (truncated, not UTF-8, a required field missing). */
  | 'malformed-message'
  /** A frame says it is larger than any receiver message: the stream cannot be trusted any more. */
  | 'frame-too-large'
  /** A media status entry lacks a number "currentTime" or has a "playerState" that is no text. */
  | 'unreadable-status'
  /** A media track lacks an integer "trackId", a text "type" or a text "trackContentType". */
  | 'unreadable-track';

export class CastError extends Error {
  override readonly name = 'CastError';
  constructor(
    readonly code: CastErrorCode,
    message: string,
  ) {
    super(message);
  }
}
