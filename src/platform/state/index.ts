export { Cubit } from './cubit';
export { Bloc, type Emitter, type EventHandler } from './bloc';
export { useBlocState, useBlocListener, useStreamListener } from './hooks';
export { useOwnedCubit } from './use-owned-cubit';
export { useReleaseOnUnmount } from '../release-on-unmount';
