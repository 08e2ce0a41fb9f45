// Why a playlist could not be read. One class for the whole parser; `code`
// tells callers the kind of failure without matching on message text.

export type ParserErrorCode =
  /** The input is not a playlist: no #EXTM3U header, or no line at all. */
  | 'unrecognized-input-format'
  /** A tag is present but unusable (an #EXT-X-DEFINE without NAME, an unreadable date-time, ...). */
  | 'malformed-tag'
  /** A number, Base64 text or tag set that does not have the required form. */
  | 'format'
  /** A value the tag cannot do without is absent (BANDWIDTH, a variant's URI line, ...). */
  | 'missing-value';

export class ParserException extends Error {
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

export class UnrecognizedInputFormatException extends ParserException {
  override readonly name: string = 'UnrecognizedInputFormatException';

  constructor(message: string) {
    super(message, 'unrecognized-input-format');
  }
}

export function formatError(message: string): ParserException {
  return new ParserException(message, 'format');
}

export function missingValue(what: string, line: string): ParserException {
  return new ParserException(`Missing ${what} in ${line}`, 'missing-value');
}
