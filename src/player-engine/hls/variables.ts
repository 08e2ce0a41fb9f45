// Variable references ("{$name}") in playlist values. A name without a value
// is left as written and remembered with that literal text, so a playlist's
// definitions show what was referenced but never defined.

export type VariableMap = Map<string, string | null>;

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
      out += value.substring(copied, start) + replacement;
      copied = end + 1;
      start = value.indexOf('{$', copied);
    } else {
      start = value.indexOf('{$', start + 2);
    }
  }
  return out + value.substring(copied);
}
