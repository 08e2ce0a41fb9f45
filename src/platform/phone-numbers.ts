// The phone-number rules behind the phone field: the countries it offers
// (names in Brazilian Portuguese), which national numbers are valid for each
// and how they are formatted as they are typed. Brazil's rules are exact
// (area code, mobile numbers with a leading 9); elsewhere a number is valid
// when its length fits the country's plan.

export interface Country {
  /** Two-letter ISO code, as "BR". */
  readonly isoCode: string;
  /** With its leading "+", as "+55". */
  readonly dialCode: string;
  /** In Brazilian Portuguese. */
  readonly name: string;
  readonly minLength: number;
  readonly maxLength: number;
  /** "#" stands for a digit; absent: the digits as typed. */
  readonly pattern?: string | ((digits: string) => string);
}

/** A phone value: the number (in full international form when valid), the dialling code and the ISO code. */
export interface PhoneNumber {
  readonly phoneNumber: string;
  readonly dialCode: string;
  readonly isoCode: string;
}

const c = (
  isoCode: string,
  dialCode: string,
  name: string,
  minLength: number,
  maxLength = minLength,
  pattern?: Country['pattern'],
): Country => ({ isoCode, dialCode, name, minLength, maxLength, pattern });

// Brazil: "(11) 91234-5678" for mobiles, "(11) 3123-4567" for land lines.
const brazilPattern = (digits: string): string => (digits.length > 10 ? '(##) #####-####' : '(##) ####-####');

const LISTED: readonly Country[] = [
  c('AF', '+93', 'Afeganistão', 9),
  c('ZA', '+27', 'África do Sul', 9),
  c('DE', '+49', 'Alemanha', 6, 13),
  c('AO', '+244', 'Angola', 9, 9, '### ### ###'),
  c('SA', '+966', 'Arábia Saudita', 9),
  c('AR', '+54', 'Argentina', 10, 11),
  c('AU', '+61', 'Austrália', 9, 9, '### ### ###'),
  c('AT', '+43', 'Áustria', 4, 13),
  c('BE', '+32', 'Bélgica', 8, 9),
  c('BO', '+591', 'Bolívia', 8),
  c('BR', '+55', 'Brasil', 10, 11, brazilPattern),
  c('CV', '+238', 'Cabo Verde', 7, 7, '### ## ##'),
  c('CA', '+1', 'Canadá', 10, 10, '(###) ###-####'),
  c('CL', '+56', 'Chile', 9),
  c('CN', '+86', 'China', 11),
  c('CO', '+57', 'Colômbia', 10),
  c('KR', '+82', 'Coreia do Sul', 9, 10),
  c('CR', '+506', 'Costa Rica', 8),
  c('CU', '+53', 'Cuba', 8),
  c('DK', '+45', 'Dinamarca', 8),
  c('EG', '+20', 'Egito', 10),
  c('EC', '+593', 'Equador', 9),
  c('ES', '+34', 'Espanha', 9, 9, '### ## ## ##'),
  c('US', '+1', 'Estados Unidos', 10, 10, '(###) ###-####'),
  c('FI', '+358', 'Finlândia', 5, 12),
  c('FR', '+33', 'França', 9, 9, '# ## ## ## ##'),
  c('GR', '+30', 'Grécia', 10),
  c('GT', '+502', 'Guatemala', 8),
  c('GW', '+245', 'Guiné-Bissau', 7, 9),
  c('GY', '+592', 'Guiana', 7),
  c('HT', '+509', 'Haiti', 8),
  c('HN', '+504', 'Honduras', 8),
  c('IN', '+91', 'Índia', 10),
  c('IE', '+353', 'Irlanda', 7, 9),
  c('IL', '+972', 'Israel', 8, 9),
  c('IT', '+39', 'Itália', 6, 11),
  c('JP', '+81', 'Japão', 10),
  c('LU', '+352', 'Luxemburgo', 4, 11),
  c('MX', '+52', 'México', 10),
  c('MZ', '+258', 'Moçambique', 8, 9),
  c('NI', '+505', 'Nicarágua', 8),
  c('NO', '+47', 'Noruega', 8),
  c('NL', '+31', 'Países Baixos', 9),
  c('PA', '+507', 'Panamá', 7, 8),
  c('PY', '+595', 'Paraguai', 9),
  c('PE', '+51', 'Peru', 8, 9),
  c('PL', '+48', 'Polônia', 9),
  c('PT', '+351', 'Portugal', 9, 9, '### ### ###'),
  c('GB', '+44', 'Reino Unido', 9, 10),
  c('DO', '+1', 'República Dominicana', 10, 10, '(###) ###-####'),
  c('RU', '+7', 'Rússia', 10),
  c('SV', '+503', 'El Salvador', 8),
  c('ST', '+239', 'São Tomé e Príncipe', 7),
  c('SE', '+46', 'Suécia', 7, 9),
  c('CH', '+41', 'Suíça', 9),
  c('SR', '+597', 'Suriname', 6, 7),
  c('TL', '+670', 'Timor-Leste', 7, 8),
  c('TR', '+90', 'Turquia', 10),
  c('UA', '+380', 'Ucrânia', 9),
  c('UY', '+598', 'Uruguai', 8),
  c('VE', '+58', 'Venezuela', 10),
];

let byName: readonly Country[] | undefined;

/** The countries by their names, sorted on first use: not while the first page loads. */
function countries(): readonly Country[] {
  if (!byName) {
    // One collator for the whole sort: localeCompare with a locale builds one per comparison.
    const collator = new Intl.Collator('pt-BR');
    byName = [...LISTED].sort((a, b) => collator.compare(a.name, b.name));
  }
  return byName;
}

export function countryByIso(isoCode: string): Country | undefined {
  return LISTED.find((country) => country.isoCode === isoCode.toUpperCase());
}

/** The digits of a text, nothing else. */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The national digits as they are shown for `country`, typing included (a partial number is formatted as far as it goes). */
export function formatNational(country: Country, digits: string): string {
  const kept = digitsOf(digits).slice(0, country.maxLength);
  const pattern = typeof country.pattern === 'function' ? country.pattern(kept) : country.pattern;
  if (!pattern || kept === '') return kept;
  let out = '';
  let next = 0;
  for (const ch of pattern) {
    if (next >= kept.length) break;
    if (ch === '#') out += kept[next++];
    else out += ch;
  }
  return out + kept.slice(next);
}

// Brazil's area codes have two digits, neither of them 0.
function isValidBrazilian(digits: string): boolean {
  if (!/^[1-9][1-9]/.test(digits)) return false;
  const subscriber = digits.slice(2);
  if (digits.length === 11) return subscriber.startsWith('9');
  if (digits.length === 10) return /^[2-5]/.test(subscriber);
  return false;
}

export function isValidNational(country: Country, digits: string): boolean {
  const only = digitsOf(digits);
  if (only !== digits.replace(/[\s()+\-.]/g, '')) return false;
  if (country.isoCode === 'BR') return isValidBrazilian(only);
  return only.length >= country.minLength && only.length <= country.maxLength;
}

/**
 * The phone value of what was typed: for a valid number, the number in full
 * international form ("+5511912345678"); otherwise the dialling code
 * followed by the typed digits.
 */
export function phoneValueOf(country: Country, typed: string): { value: PhoneNumber; valid: boolean } {
  const digits = digitsOf(typed);
  const valid = isValidNational(country, typed);
  return {
    value: {
      phoneNumber: `${country.dialCode}${digits}`,
      dialCode: country.dialCode,
      isoCode: country.isoCode,
    },
    valid,
  };
}

/** The national digits of a full number when they belong to `country` (its dialling code is stripped). */
export function nationalDigitsOf(country: Country, phoneNumber: string): string {
  const digits = digitsOf(phoneNumber);
  const code = digitsOf(country.dialCode);
  return phoneNumber.trim().startsWith('+') && digits.startsWith(code) ? digits.slice(code.length) : digits;
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The countries whose name, dialling code or ISO code matches `query`. */
export function searchCountries(query: string): readonly Country[] {
  const q = fold(query.trim());
  if (!q) return countries();
  return countries().filter(
    (country) =>
      fold(country.name).includes(q) ||
      country.dialCode.includes(q.replace(/^\+?/, '+')) ||
      country.isoCode.toLowerCase() === q,
  );
}
