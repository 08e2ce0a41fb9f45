// The playable video of a title or episode, with its audio and subtitle tracks.
import { JsonReader, orNull } from './json';

/**
 * An audio track may lack its url and code, while a subtitle must have both.
 */
export type AudioJson = { id: number; url: string | null; code: string | null };
export type SubtitleJson = { id: number; url: string; code: string };
export type VideoJson = {
  id: number | null;
  url: string | null;
  duration: number | null;
  path_m3u8: string | null;
  path_mp4: string | null;
  subtitles: SubtitleJson[] | null;
  audios: AudioJson[] | null;
};

export class Audio {
  constructor(
    readonly id: number,
    readonly url?: string,
    readonly code?: string,
  ) {}

  /**
   * Video.fromJson passes this method as a bare function, so it must not depend on `this`. Url and
   * code are both optional strings given by position, and a swap would compile.
   */
  static fromJson(value: unknown): Audio {
    const r = new JsonReader(value, 'Audio');
    return new Audio(r.id('id'), r.optString('url'), r.optString('code'));
  }

  toJson(): AudioJson {
    return { id: this.id, url: orNull(this.url), code: orNull(this.code) };
  }
}

export class Subtitle {
  constructor(
    readonly id: number,
    readonly url: string,
    /** Language code. */
    readonly code: string,
  ) {}

  /**
   * All three members are required here, unlike in Audio. This too is passed on as a bare
   * function.
   */
  static fromJson(value: unknown): Subtitle {
    const r = new JsonReader(value, 'Subtitle');
    return new Subtitle(r.id('id'), r.string('url'), r.string('code'));
  }

  toJson(): SubtitleJson {
    return { id: this.id, url: this.url, code: this.code };
  }
}

export interface VideoFields {
  id?: number;
  url?: string;
  /** Seconds. */
  duration?: number;
  pathM3u8?: string;
  pathMp4?: string;
  subtitles?: Subtitle[];
  audios?: Audio[];
}

export class Video {
  readonly id?: number;
  readonly url?: string;
  readonly duration?: number;
  readonly pathM3u8?: string;
  readonly pathMp4?: string;
  /**
   * The readonly type stops changes made through this field, but the constructor stores the
   * caller's own array, so later changes to that array would show here.
   */
  readonly subtitles?: readonly Subtitle[];
  readonly audios?: readonly Audio[];

  constructor(f: VideoFields) {
    this.id = f.id;
    this.url = f.url;
    this.duration = f.duration;
    this.pathM3u8 = f.pathM3u8;
    this.pathMp4 = f.pathMp4;
    this.subtitles = f.subtitles;
    this.audios = f.audios;
  }

  /**
   * Each member is optional, down to the id, so an empty object has no required member to fail on.
   */
  static fromJson(value: unknown): Video {
    const r = new JsonReader(value, 'Video');
    return new Video({
      id: r.optId('id'),
      url: r.optString('url'),
      duration: r.optInt('duration'),
      pathM3u8: r.optString('path_m3u8'),
      pathMp4: r.optString('path_mp4'),
      subtitles: r.optObjectList('subtitles', Subtitle.fromJson),
      audios: r.optObjectList('audios', Audio.fromJson),
    });
  }

  /**
   * An absent list and an empty one stay distinct: undefined becomes null, while an empty array is
   * truthy, so it is mapped and written as []. Each track writes itself.
   */
  toJson(): VideoJson {
    return {
      id: orNull(this.id),
      url: orNull(this.url),
      duration: orNull(this.duration),
      path_m3u8: orNull(this.pathM3u8),
      path_mp4: orNull(this.pathMp4),
      subtitles: this.subtitles ? this.subtitles.map((s) => s.toJson()) : null,
      audios: this.audios ? this.audios.map((a) => a.toJson()) : null,
    };
  }
}
