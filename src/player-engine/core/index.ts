export { ArgumentError, StateError } from '../errors';
export { QueltoPlayerController } from './quelto-player-controller';
export { QueltoPlayerControllerEvent } from './quelto-player-controller-event';
export {
  QueltoPlayerControllerProvider,
  useQueltoPlayerController,
} from './quelto-player-controller-provider';
export { QueltoPlayerTranslations, type QueltoPlayerTranslationsFields } from './quelto-player-translations';
