import { logger } from '#/platform/logger';
import { fetchText } from '../asms/fetch-text';
import type { QueltoPlayerSubtitle } from './quelto-player-subtitle';
import type { QueltoPlayerSubtitlesSource } from './quelto-player-subtitles-source';
import { QueltoPlayerSubtitlesSourceType } from './quelto-player-subtitles-source-type';
import { parseSubtitleText } from './subtitle-parser';

const log = logger('QueltoPlayerSubtitlesFactory');

/** Reads a local file's text; null when the file does not exist. */
export type SubtitleFileReader = (path: string) => Promise<string | null>;

// A browser has no file system to read from, so every path counts as
// missing there; a host with one installs its reader through setFileReader.
const noFileSystem: SubtitleFileReader = async () => null;

let fileReader: SubtitleFileReader = noFileSystem;

async function parseFromNetwork(urls: readonly string[]): Promise<QueltoPlayerSubtitle[]> {
  try {
    const cues: QueltoPlayerSubtitle[] = [];
    for (const url of urls) cues.push(...parseSubtitleText(await fetchText(url)));
    log.debug(`Parsed total subtitles: ${cues.length}`);
    return cues;
  } catch (error) {
    log.debug(`Failed to read subtitles from network: ${String(error)}`);
    return [];
  }
}

async function parseFromFiles(paths: readonly string[]): Promise<QueltoPlayerSubtitle[]> {
  try {
    const cues: QueltoPlayerSubtitle[] = [];
    for (const path of paths) {
      const text = await fileReader(path);
      if (text === null) log.debug(`${path} doesn't exist!`);
      else cues.push(...parseSubtitleText(text));
    }
    return cues;
  } catch (error) {
    log.debug(`Failed to read subtitles from file: ${String(error)}`);
    return [];
  }
}

export const QueltoPlayerSubtitlesFactory = {
  /** The valid cues of the source, URL after URL; never fails (a broken source gives none). */
  async parseSubtitles(source: QueltoPlayerSubtitlesSource): Promise<QueltoPlayerSubtitle[]> {
    switch (source.type) {
      case QueltoPlayerSubtitlesSourceType.network:
        return parseFromNetwork(source.urls ?? []);
      case QueltoPlayerSubtitlesSourceType.file:
        return parseFromFiles(source.urls ?? []);
      default:
        // No in-memory subtitle text exists in this app; none means switched off.
        return [];
    }
  },

  /** Replaces how file sources are read; returns a function that puts the previous reader back. */
  setFileReader(reader: SubtitleFileReader): () => void {
    const previous = fileReader;
    fileReader = reader;
    return () => {
      fileReader = previous;
    };
  },
};
