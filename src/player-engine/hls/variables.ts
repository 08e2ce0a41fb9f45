import { tooLarge } from './parser-exception';

// Variable references ("{$name}") in playlist values. A name without a value
// is left as written and remembered with that literal text, so a playlist's
// definitions show what was referenced but never defined.
//
// A definition may refer to itself ("VALUE="{$a}{$a}"" after "a" was
// defined), so each such line doubles the value and a few dozen short lines
// would fill the memory. Expansion therefore stops with a ParserException
// once one value, or all the growth of one playlist's values together,
// passes a bound far above anything a real playlist writes.

export type VariableMap = Map<string, string | null>;

/** The longest text one value may expand to, in UTF-16 code units. */
const MAX_EXPANDED_VALUE = 64 * 1024;
/** How much all references of one playlist may add to its text together. */
const MAX_EXPANDED_TOTAL = 16 * 1024 * 1024;

// The growth so far of each playlist being read, keyed by its variable map
// (one map per parse), so the bound holds across every value of the parse.
const growth = new WeakMap<VariableMap, number>();

function isNameChar(unit: number): boolean {
  return (
    (unit >= 0x30 && unit <= 0x39) || // 0-9
    (unit >= 0x41 && unit <= 0x5a) || // A-Z
    (unit >= 0x61 && unit <= 0x7a) || // a-z
    unit === 0x2d || // -
    unit === 0x5f // _
  );
}

export function substituteVariables(value: string, variables: VariableMap): string {
  let start = value.indexOf('{$');
  if (start === -1) return value;
  let out = '';
  let copied = 0;
  while (start !== -1) {
    let end = start + 2;
    while (end < value.length && isNameChar(value.charCodeAt(end))) end++;
    if (end > start + 2 && value.charCodeAt(end) === 0x7d /* } */) {
      const name = value.substring(start + 2, end);
      const reference = value.substring(start, end + 1);
      let replacement = variables.get(name);
      if (replacement == null) {
        replacement = reference;
        variables.set(name, reference);
      }
      if (out.length + (start - copied) + replacement.length > MAX_EXPANDED_VALUE) {
        throw tooLarge('A value with its variable references filled');
      }
      out += value.substring(copied, start) + replacement;
      copied = end + 1;
      start = value.indexOf('{$', copied);
    } else {
      start = value.indexOf('{$', start + 2);
    }
  }
  out += value.substring(copied);
  if (out.length > MAX_EXPANDED_VALUE) throw tooLarge('A value with its variable references filled');
  const total = (growth.get(variables) ?? 0) + Math.max(0, out.length - value.length);
  if (total > MAX_EXPANDED_TOTAL) throw tooLarge('The text that variable references add to the playlist');
  growth.set(variables, total);
  return out;
}
