// The playlist parser's failures are the engine's ParserException (see
// ../errors.ts for the codes); these helpers build the common ones.

import { ParserException } from '../errors';

export function formatError(message: string): ParserException {
  return new ParserException(message, 'format');
}

export function missingValue(what: string, line: string): ParserException {
  return new ParserException(`Missing ${what} in ${line}`, 'missing-value');
}

/** Input past a size bound; the message names the bound only, never the text. */
export function tooLarge(what: string): ParserException {
  return new ParserException(`${what} is larger than the parser accepts`, 'too-large');
}
