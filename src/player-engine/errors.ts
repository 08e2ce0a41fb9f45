// The player engine's errors, in one module at the bottom of the engine: it
// imports nothing of the engine, so every folder of it can use these.
//
// Each failure carries a stable `code` so callers can tell kinds apart
// without matching on message text. Every code says what its message
// carries. A code that is retired stays here as a comment and is never
// given a new meaning.

export type PlayerEngineErrorCode =
  // ---- reading manifests and playlists (ParserException)
  /** The input is not a playlist (no #EXTM3U header, no line at all); the message says which. */
  | 'unrecognized-input-format'
  /** A tag is present but unusable (an #EXT-X-DEFINE without NAME, an unreadable date-time, ...); the message names the tag. */
  | 'malformed-tag'
  /** A number, Base64 text, attribute or tag set that does not have the required form; the message names what was expected. */
  | 'format'
  /** A value the tag cannot do without is absent (BANDWIDTH, a variant's URI line, ...); the message names it and the line. */
  | 'missing-value'
  /** Input past a size bound no real stream comes near (variable references that expand without end); the message names the bound, never the text. */
  | 'too-large'
  // ---- the engine's own HTTP reads (manifests, subtitle files)
  /** HttpStatusError: an answer outside 2xx; carries `status` and the URL without its query (signed URLs keep their token there). */
  | 'http-status'
  /** NoAnswerError: no answer within the connection time-out; the message gives the time-out in ms. */
  | 'no-answer'
  // ---- the native player's events
  /** MalformedVideoEventError: an event the engine cannot read (not a map, a required int missing); the message names the event and the field. */
  | 'malformed-event'
  // ---- misuse of the engine
  /** StateError: an operation called in a state that does not allow it; a fixed English message. */
  | 'state'
  /** ArgumentError: an argument outside what the operation accepts; a fixed English message. */
  | 'argument';

/** The codes of a playlist or manifest that cannot be read. */
export type ParserErrorCode = Extract<
  PlayerEngineErrorCode,
  'unrecognized-input-format' | 'malformed-tag' | 'format' | 'missing-value' | 'too-large'
>;

abstract class PlayerEngineError extends Error {
  abstract readonly code: PlayerEngineErrorCode;
}

/** Why a playlist or manifest could not be read. The one error its parsers raise. */
export class ParserException extends PlayerEngineError {
  override readonly name: string = 'ParserException';

  constructor(
    message: string,
    readonly code: ParserErrorCode = 'malformed-tag',
  ) {
    super(message);
  }

  override toString(): string {
    return `SignalException: ${this.message}`;
  }
}

/** The input is not a playlist at all. */
export class UnrecognizedInputFormatException extends ParserException {
  override readonly name: string = 'UnrecognizedInputFormatException';

  constructor(message: string) {
    super(message, 'unrecognized-input-format');
  }
}

/** An operation called in a state that does not allow it. */
export class StateError extends PlayerEngineError {
  override readonly name = 'StateError';
  readonly code = 'state';
}

/** An argument outside what the operation accepts. */
export class ArgumentError extends PlayerEngineError {
  override readonly name = 'ArgumentError';
  readonly code = 'argument';
}

// Signed media URLs carry their token in the query; it stays out of messages and logs.
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.substring(0, cut);
}

/** An HTTP answer outside 2xx: an error page is never read as a playlist or cues. */
export class HttpStatusError extends PlayerEngineError {
  override readonly name = 'HttpStatusError';
  readonly code = 'http-status';

  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} for ${withoutQuery(url)}`);
  }
}

/** No answer within the connection time-out. */
export class NoAnswerError extends PlayerEngineError {
  override readonly name = 'NoAnswerError';
  readonly code = 'no-answer';

  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
  }
}

/** Thrown for an event the engine cannot read; it reaches subscribers as a stream error. */
export class MalformedVideoEventError extends PlayerEngineError {
  override readonly name = 'MalformedVideoEventError';
  readonly code = 'malformed-event';
}
