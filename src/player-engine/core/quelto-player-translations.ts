// The texts of the built-in control skins, by device language. There is no
// Portuguese table: a Portuguese device gets English. The Chinese column is
// written in simplified characters throughout.

export interface QueltoPlayerTranslationsFields {
  errorText: string;
  noneText: string;
  defaultText: string;
  retryText: string;
  liveText: string;
  nextVideoInText: string;
  playbackSpeedText: string;
  subtitlesText: string;
  qualityText: string;
  audioText: string;
  autoText: string;
}

/**
 * Base of every instance: the constructor copies it first, so a text missing from the given fields
 * reads in English. The type makes the compiler demand all eleven texts here.
 */
const ENGLISH: QueltoPlayerTranslationsFields = {
  errorText: "Video can't be played",
  noneText: 'None',
  defaultText: 'Default',
  retryText: 'Retry',
  liveText: 'LIVE',
  nextVideoInText: 'Next video in',
  playbackSpeedText: 'Playback speed',
  subtitlesText: 'Subtitles',
  qualityText: 'Quality',
  audioText: 'Audio',
  autoText: 'Auto',
};

/**
 * Keyed by bare lower-case language code, the form forLocale looks up; a key with a region, such
 * as es-MX, would not be found there. `satisfies` demands every field in each table yet keeps the
 * exact keys, so a misspelt TABLES.xx fails to compile.
 */
const TABLES = {
  pl: {
    errorText: 'Video nie może zostać odtworzone',
    noneText: 'Brak',
    defaultText: 'Domyślne',
    retryText: 'Spróbuj ponownie',
    liveText: 'LIVE',
    nextVideoInText: 'Następne video za',
    playbackSpeedText: 'Szybkość odtwarzania',
    subtitlesText: 'Napisy',
    qualityText: 'Jakość',
    audioText: 'Dźwięk',
    autoText: 'Automatycznie',
  },
  zh: {
    errorText: '无法播放视频',
    noneText: '没有',
    defaultText: '默认',
    retryText: '重试',
    liveText: '直播',
    nextVideoInText: '下一部影片',
    playbackSpeedText: '播放速度',
    subtitlesText: '字幕',
    qualityText: '质量',
    audioText: '音频',
    autoText: '自动',
  },
  hi: {
    errorText: 'वीडियो नहीं चलाया जा सकता',
    noneText: 'कोई नहीं',
    defaultText: 'डिफ़ॉल्ट',
    retryText: 'पुनः प्रयास करें',
    liveText: 'लाइव',
    nextVideoInText: 'में अगला वीडियो',
    playbackSpeedText: 'प्लेबैक की गति',
    subtitlesText: 'उपशीर्षक',
    qualityText: 'गुणवत्ता',
    audioText: 'ऑडियो',
    autoText: 'ऑटो',
  },
  tr: {
    errorText: 'Video oynatılamıyor',
    noneText: 'Hiçbiri',
    defaultText: 'Varsayılan',
    retryText: 'Tekrar Dene',
    liveText: 'CANLI',
    nextVideoInText: 'Sonraki video oynatılmadan',
    playbackSpeedText: 'Oynatma hızı',
    subtitlesText: 'Altyazı',
    qualityText: 'Kalite',
    audioText: 'Ses',
    autoText: 'Otomatik',
  },
  vi: {
    errorText: 'Video không thể phát bây giờ',
    noneText: 'Không có',
    defaultText: 'Mặc định',
    retryText: 'Thử lại ngay',
    liveText: 'Trực tiếp',
    nextVideoInText: 'Video tiếp theo',
    playbackSpeedText: 'Tốc độ phát',
    subtitlesText: 'Phụ đề',
    qualityText: 'Chất lượng',
    audioText: 'Âm thanh',
    autoText: 'Tự động',
  },
  es: {
    errorText: 'No se puede reproducir el video',
    noneText: 'Ninguno',
    defaultText: 'Por defecto',
    retryText: 'Reintentar',
    liveText: 'EN DIRECTO',
    nextVideoInText: 'Siguiente video en',
    playbackSpeedText: 'Velocidad',
    subtitlesText: 'Subtítulos',
    qualityText: 'Calidad',
    audioText: 'Audio',
    autoText: 'Automática',
  },
} satisfies Record<string, QueltoPlayerTranslationsFields>;

// Old language codes some platforms still report, and their current forms.
const DEPRECATED_LANGUAGE_CODES: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * One complete set of texts. The named factories pick a table directly, forLocale picks it from a
 * locale string, and both end in the constructor, which lays the table over English.
 */
export class QueltoPlayerTranslations implements QueltoPlayerTranslationsFields {
  /**
   * The `!` on these fields is needed because Object.assign fills them in the constructor, where
   * the compiler can't see the assignment.
   */
  readonly errorText!: string;
  readonly noneText!: string;
  readonly defaultText!: string;
  readonly retryText!: string;
  readonly liveText!: string;
  readonly nextVideoInText!: string;
  readonly playbackSpeedText!: string;
  readonly subtitlesText!: string;
  readonly qualityText!: string;
  readonly audioText!: string;
  readonly autoText!: string;

  /** English, with any text given replaced. */
  constructor(fields: Partial<QueltoPlayerTranslationsFields> = {}) {
    // Later sources win, so the order matters: `{ retryText: 'Again' }` reads 'Again' for
    // retryText and English for the other ten. The texts are copied onto the new object, which
    // leaves ENGLISH and the shared tables unchanged.
    Object.assign(this, ENGLISH, fields);
  }

  static polish(): QueltoPlayerTranslations {
    return new QueltoPlayerTranslations(TABLES.pl);
  }

  static chinese(): QueltoPlayerTranslations {
    return new QueltoPlayerTranslations(TABLES.zh);
  }

  static hindi(): QueltoPlayerTranslations {
    return new QueltoPlayerTranslations(TABLES.hi);
  }

  static turkish(): QueltoPlayerTranslations {
    return new QueltoPlayerTranslations(TABLES.tr);
  }

  static vietnamese(): QueltoPlayerTranslations {
    return new QueltoPlayerTranslations(TABLES.vi);
  }

  static spanish(): QueltoPlayerTranslations {
    return new QueltoPlayerTranslations(TABLES.es);
  }

  /** The table of a locale ("es-MX", "pt_BR", "iw"); English for any language without one. */
  static forLocale(locale: string): QueltoPlayerTranslations {
    // Only the part before the first hyphen or underscore counts, in lower case: 'es-MX' gives
    // 'es', and 'zh-Hant-TW' gives 'zh', so it reads the simplified texts too.
    const raw = locale.split(/[-_]/)[0].toLowerCase();
    // Runs before the table lookup, so a table needs storing only under the current code: 'iw'
    // becomes 'he', which has no table here and therefore ends in English.
    const language = DEPRECATED_LANGUAGE_CODES[raw] ?? raw;
    // The cast widens the exact keys to any string and admits undefined, so the compiler accepts a
    // language without a table and the fallback below.
    const table = (TABLES as Record<string, QueltoPlayerTranslationsFields | undefined>)[language];
    return new QueltoPlayerTranslations(table ?? {});
  }
}
