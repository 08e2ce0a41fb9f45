import { QueltoPlayerAsmsDataHolder } from '../asms/quelto-player-asms-data-holder';

export const QueltoPlayerDashUtils = {
  async parse(data: string, url: string): Promise<QueltoPlayerAsmsDataHolder> {
    void data;
    void url;
    return QueltoPlayerAsmsDataHolder.empty();
  },
};
