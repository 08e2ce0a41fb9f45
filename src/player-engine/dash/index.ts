export { QueltoPlayerDashUtils } from './quelto-player-dash-utils';
