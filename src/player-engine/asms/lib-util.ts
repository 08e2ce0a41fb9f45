import { ParserException } from '../errors';
import { MimeTypes, type TrackType } from './mime-types';
import { Util } from './util';

// Only the date, the time and the zone are read; fractional seconds are
// accepted and ignored. Every group is bounded, so matching stays linear.
const XS_DATE_TIME =
  /(\d\d\d\d)-(\d\d)-(\d\d)[Tt](\d\d):(\d\d):(\d\d)([.,](\d+))?([Zz]|(([+-])(\d?\d):?(\d\d)))?/;

const WHITESPACE_CODE_UNITS = new Set([
  0x20, 0x85, 0xa0, 0x1680, 0x180e, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

function isWhiteSpace(unit: number): boolean {
  return (unit >= 9 && unit <= 13) || (unit >= 0x2000 && unit <= 0x200a) || WHITESPACE_CODE_UNITS.has(unit);
}

export const LibUtil = {
  /** The codecs of the given track type, joined with ","; null when there is none. */
  getCodecsOfType(codecs: string | null | undefined, trackType: TrackType): string | null {
    const matching = Util.splitCodecs(codecs).filter((c) => MimeTypes.getTrackTypeOfCodec(c) === trackType);
    return matching.length === 0 ? null : matching.join(',');
  },

  /** Milliseconds since the epoch of an xs:dateTime text. */
  parseXsDateTime(value: string): number {
    const match = XS_DATE_TIME.exec(value);
    if (match === null) throw new ParserException(`Invalid date/time format: ${value}`);
    let offsetMinutes = 0;
    if (match[9] !== undefined && match[9] !== 'Z' && match[9] !== 'z') {
      offsetMinutes = Number(match[12]) * 60 + Number(match[13]);
      if (match[11] === '-') offsetMinutes = -offsetMinutes;
    }
    // Date.UTC would read the years 0 to 99 as 1900 to 1999.
    const utc = new Date(0);
    utc.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    utc.setUTCHours(Number(match[4]), Number(match[5]), Number(match[6]));
    return utc.getTime() - offsetMinutes * 60_000;
  },

  /** The text without any whitespace code unit (the byte-order mark included). */
  excludeWhiteSpace(text: string): string {
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (!isWhiteSpace(unit)) out += text[i];
    }
    return out;
  },

  /**
   * Whether `list` begins with `prefix`. A list that ends while it still
   * matches is a RangeError, so a cut-off header is told apart from a wrong one.
   */
  startsWith(list: ArrayLike<number>, prefix: ArrayLike<number>): boolean {
    for (let i = 0; i < prefix.length; i++) {
      if (i >= list.length) throw new RangeError(`Index out of range: ${i}`);
      if (list[i] !== prefix[i]) return false;
    }
    return true;
  },
};
