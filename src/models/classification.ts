// Age ratings. A title names its rating by a word ("dezoito"); the rating's
// colour comes from the remote configuration, one key per code, read when a
// rating is built. Tests hand in their own lookup.
import { RemoteConfig } from '#/remote-config/remote-config';

/** Reads one remote-configuration key as stored (any JSON value), or undefined. */
export type ColorLookup = (key: string) => unknown;

// Read as text, the form the colours are kept in; a value of another kind
// reads as absent and leaves the rating black.
const remoteConfigLookup: ColorLookup = (key) => RemoteConfig.instance.getSync(key, 'string');

let colorLookup: ColorLookup = remoteConfigLookup;

/** Replaces the colour lookup (tests); undefined goes back to the remote configuration. */
export function setClassificationColorLookup(lookup: ColorLookup | undefined): void {
  colorLookup = lookup ?? remoteConfigLookup;
}

export const BLACK = 0xff000000;

interface Rating {
  readonly code: string;
  readonly name: string;
  readonly label: string;
  readonly isAdult: boolean;
}

export class Classification implements Rating {
  readonly code: string;
  readonly name: string;
  readonly label: string;
  readonly isAdult: boolean;
  readonly isAuto: boolean | undefined;
  /** 32-bit ARGB. */
  readonly color: number;

  constructor(rating: Rating & { isAuto?: boolean }) {
    this.code = rating.code;
    this.name = rating.name;
    this.label = rating.label;
    this.isAdult = rating.isAdult;
    this.isAuto = rating.isAuto;
    this.color = ratingColor(rating.code);
  }
}

const KNOWN: readonly Rating[] = [
  { code: 'L', name: 'livre', label: 'Livre', isAdult: false },
  { code: '10', name: 'dez', label: '10 anos', isAdult: false },
  { code: '12', name: 'doze', label: '12 anos', isAdult: false },
  { code: '14', name: 'quatorze', label: '14 anos', isAdult: false },
  { code: '16', name: 'dezesseis', label: '16 anos', isAdult: false },
  { code: '18', name: 'dezoito', label: '18 anos', isAdult: true },
];

const UNKNOWN: Rating = { code: '?', name: 'unknown', label: 'Desconhecido', isAdult: false };

let known: readonly Classification[] | undefined;

/** The known ratings in order, built on first use (their colours are read then). */
function classifications(): readonly Classification[] {
  known ??= KNOWN.map((r) => new Classification(r));
  return known;
}

/** The rating a title's classification text names (exact match), or the fallback rating. */
export function classificationFor(name: string | undefined, isAuto?: boolean): Classification {
  const rating = classifications().find((r) => r.name === name) ?? UNKNOWN;
  return new Classification({ ...rating, isAuto });
}

const RATED_CODES = new Set(KNOWN.map((r) => r.code));

function ratingColor(code: string): number {
  if (!RATED_CODES.has(code)) return BLACK;
  const value = colorLookup(`classification_color_${code}`);
  return (typeof value === 'string' ? parseArgb(value) : undefined) ?? BLACK;
}

/** An integer text (decimal, or hexadecimal after "0x", optionally signed) taken to its low 32 bits. */
export function parseArgb(text: string): number | undefined {
  const m = /^([+-]?)(0[xX][0-9a-fA-F]+|\d+)$/.exec(text.trim());
  if (!m) return undefined;
  const magnitude = BigInt(m[2].replace(/^0X/, '0x'));
  return Number(BigInt.asUintN(32, m[1] === '-' ? -magnitude : magnitude));
}
