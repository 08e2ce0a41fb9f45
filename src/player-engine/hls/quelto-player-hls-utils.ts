import { QueltoPlayerAsmsAudioTrack } from '../asms/quelto-player-asms-audio-track';
import { QueltoPlayerAsmsDataHolder } from '../asms/quelto-player-asms-data-holder';
import type { QueltoPlayerAsmsSubtitle } from '../asms/quelto-player-asms-subtitle';
import type { QueltoPlayerAsmsTrack } from '../asms/quelto-player-asms-track';

export const QueltoPlayerHlsUtils = {
  async parse(data: string, url: string): Promise<QueltoPlayerAsmsDataHolder> {
    void data;
    void url;
    return QueltoPlayerAsmsDataHolder.empty();
  },
  async parseTracks(data: string, url: string): Promise<QueltoPlayerAsmsTrack[]> {
    void data;
    void url;
    return [];
  },
  async parseSubtitles(data: string, url: string): Promise<QueltoPlayerAsmsSubtitle[]> {
    void data;
    void url;
    return [];
  },
  async parseLanguages(data: string, url: string): Promise<QueltoPlayerAsmsAudioTrack[]> {
    void data;
    void url;
    return [new QueltoPlayerAsmsAudioTrack({ id: 0 })].slice(1);
  },
};
