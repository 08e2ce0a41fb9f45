export { BlocBase } from './bloc-base';
export { Cubit } from './cubit';
export { Bloc, type Emitter, type EventHandler } from './bloc';
export {
  useBlocState,
  useBlocSelector,
  useBlocListener,
  useStreamListener,
  BlocBuilder,
  BlocConsumer,
} from './hooks';
export { useOwnedCubit } from './use-owned-cubit';
