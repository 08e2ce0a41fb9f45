import { substituteVariables, type VariableMap } from './variables';

// An attribute list ("KEY=value,KEY="quoted, text"") read once into a map,
// with one accessor per value type; callers say which type they expect.
// Reading is a single forward scan, so no input can make it slow.

interface RawValue {
  text: string;
  quoted: boolean;
}

const DIGITS = /^\d+$/;
// A digit must be present; the optional parts are separated by ".", so the
// expression cannot backtrack.
const DECIMAL = /^-?\d*(?:\.\d*)?$/;
const RESOLUTION = /^(\d+)x(\d+)/;
const HEXADECIMAL = /^0[xX]([0-9a-fA-F]+)$/;

export class AttributeList {
  private constructor(
    private readonly values: ReadonlyMap<string, RawValue>,
    private readonly variables: VariableMap | undefined,
  ) {}

  /**
   * `variables`, when given, fills the "{$name}" references of quoted values
   * at the moment they are read, so a list read later sees later definitions.
   */
  static parse(text: string, variables?: VariableMap): AttributeList {
    const values = new Map<string, RawValue>();
    let i = 0;
    const length = text.length;
    while (i < length) {
      const equals = text.indexOf('=', i);
      if (equals === -1) break;
      let name = text.substring(i, equals).trim();
      // A stray item without "=" before this one ("A,B=1"): keep only the last name.
      const comma = name.lastIndexOf(',');
      if (comma !== -1) name = name.substring(comma + 1).trim();
      let end: number;
      let raw: RawValue;
      if (text.charCodeAt(equals + 1) === 0x22 /* " */) {
        const close = text.indexOf('"', equals + 2);
        end = close === -1 ? length : close + 1;
        raw = { text: text.substring(equals + 2, close === -1 ? length : close), quoted: true };
        const next = text.indexOf(',', end);
        end = next === -1 ? length : next;
      } else {
        const next = text.indexOf(',', equals + 1);
        end = next === -1 ? length : next;
        raw = { text: text.substring(equals + 1, end).trim(), quoted: false };
      }
      if (name !== '' && !values.has(name)) values.set(name, raw);
      i = end + 1;
    }
    return new AttributeList(values, variables);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  /** A quoted, non-empty text, with variable references filled. */
  quoted(name: string): string | undefined {
    const raw = this.values.get(name);
    if (raw === undefined || !raw.quoted || raw.text === '') return undefined;
    return this.variables ? substituteVariables(raw.text, this.variables) : raw.text;
  }

  /** An unquoted token such as AUDIO or YES; with `allowed`, only one of those. */
  enumerated(name: string, allowed?: ReadonlySet<string>): string | undefined {
    const raw = this.values.get(name);
    if (raw === undefined || raw.quoted || raw.text === '') return undefined;
    if (allowed && !allowed.has(raw.text)) return undefined;
    return raw.text;
  }

  /** A decimal integer; Infinity beyond the safe range rather than a wrong number. */
  integer(name: string): number | undefined {
    const raw = this.values.get(name);
    if (raw === undefined || raw.quoted || !DIGITS.test(raw.text)) return undefined;
    const value = Number(raw.text);
    return Number.isSafeInteger(value) ? value : Infinity;
  }

  /** A decimal number; NaN when present but not one, so callers can tell "absent" from "broken". */
  decimal(name: string): number | undefined {
    const raw = this.values.get(name);
    if (raw === undefined) return undefined;
    return parseDecimal(raw.text);
  }

  /** A "0x..." byte sequence. */
  hexadecimal(name: string): Uint8Array | undefined {
    const raw = this.values.get(name);
    const match = raw && !raw.quoted ? HEXADECIMAL.exec(raw.text) : null;
    if (!match) return undefined;
    const digits = match[1].length % 2 === 0 ? match[1] : `0${match[1]}`;
    const bytes = new Uint8Array(digits.length / 2);
    for (let b = 0; b < bytes.length; b++) bytes[b] = parseInt(digits.substring(b * 2, b * 2 + 2), 16);
    return bytes;
  }

  /** WIDTHxHEIGHT. */
  resolution(name: string): { width: number; height: number } | undefined {
    const raw = this.values.get(name);
    const match = raw && !raw.quoted ? RESOLUTION.exec(raw.text) : null;
    return match ? { width: Number(match[1]), height: Number(match[2]) } : undefined;
  }
}

/** A decimal number written with digits and at most one "."; NaN otherwise. */
export function parseDecimal(text: string): number {
  if (!DECIMAL.test(text) || !/\d/.test(text)) return NaN;
  return Number(text);
}
