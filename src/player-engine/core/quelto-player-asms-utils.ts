import { QueltoPlayerDashUtils } from '../dash/quelto-player-dash-utils';
import { QueltoPlayerHlsUtils } from '../hls/quelto-player-hls-utils';
import { getDataFromUrl } from '../asms/get-data-from-url';
import type { QueltoPlayerAsmsDataHolder } from '../asms/quelto-player-asms-data-holder';

// Reads a manifest of either kind: it sits above the HLS and DASH readers,
// which build on the tracks and formats of asms/.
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
    return QueltoPlayerAsmsUtils.isDataSourceDash(url)
      ? QueltoPlayerDashUtils.parse(data, url)
      : QueltoPlayerHlsUtils.parse(data, url);
  },
};
