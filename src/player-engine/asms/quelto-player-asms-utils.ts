/*
 * Fetches manifest text and picks the parser for it by looking at the address alone, never at the
 * text.
 */
import { QueltoPlayerDashUtils } from '../dash/quelto-player-dash-utils';
import { QueltoPlayerHlsUtils } from '../hls/quelto-player-hls-utils';
import { getDataFromUrl } from './get-data-from-url';
import type { QueltoPlayerAsmsDataHolder } from './quelto-player-asms-data-holder';

export const QueltoPlayerAsmsUtils = {
  getDataFromUrl,

  isDataSourceHls(url: string): boolean {
    return url.includes('m3u8');
  },

  isDataSourceDash(url: string): boolean {
    return url.includes('mpd');
  },

  /** The manifest's choices; never fails (an unreadable manifest gives empty lists). */
  parse(data: string, url: string): Promise<QueltoPlayerAsmsDataHolder> {
    // DASH is tested first and HLS takes everything else, so an address that contains neither
    // "mpd" nor "m3u8" is parsed as HLS.
    return QueltoPlayerAsmsUtils.isDataSourceDash(url)
      ? QueltoPlayerDashUtils.parse(data, url)
      : QueltoPlayerHlsUtils.parse(data, url);
  },
};
