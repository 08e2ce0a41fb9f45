const CODEC_SEPARATOR = /\s*,\s*/;

export const Util = {
  /** The codecs of a CODECS attribute, in order; none for null or empty text. */
  splitCodecs(codecs: string | null | undefined): string[] {
    if (codecs == null || codecs === '') return [];
    return codecs.trim().split(CODEC_SEPARATOR);
  },

  /** Whether bit 0, the "default" selection flag, is set. */
  checkBitPositionIsSet(number: number): boolean {
    return (number & 1) === 1;
  },
};
