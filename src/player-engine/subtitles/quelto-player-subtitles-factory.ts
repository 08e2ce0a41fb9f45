import type { QueltoPlayerSubtitle } from './quelto-player-subtitle';
import type { QueltoPlayerSubtitlesSource } from './quelto-player-subtitles-source';

export const QueltoPlayerSubtitlesFactory = {
  async parseSubtitles(source: QueltoPlayerSubtitlesSource): Promise<QueltoPlayerSubtitle[]> {
    void source;
    return [];
  },
};
