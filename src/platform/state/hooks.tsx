// How views read and follow cubits and blocs. `useBlocState` re-renders on
// every emission (even of the same object); `useBlocListener` runs a side
// effect for every new state without re-rendering; `useStreamListener` does
// the same for any stream.

import { useEffect, useEffectEvent, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import type { Stream } from '../stream';
import type { BlocBase } from './bloc-base';

function subscribeTo<S>(bloc: BlocBase<S>) {
  return (onChange: () => void) => {
    const subscription = bloc.stream.listen(onChange);
    return () => subscription.cancel();
  };
}

export function useBlocState<S>(bloc: BlocBase<S>): S {
  const subscribe = useMemo(() => subscribeTo(bloc), [bloc]);
  useSyncExternalStore(subscribe, () => bloc.revision);
  return bloc.state;
}

export interface ListenerOptions<S> {
  /** Decides, from the previous and the new state, whether the listener runs. */
  listenWhen?: (previous: S, current: S) => boolean;
}

/** Calls `listener` for each state emitted while the view is mounted. */
export function useBlocListener<S>(
  bloc: BlocBase<S>,
  listener: (state: S) => void,
  options: ListenerOptions<S> = {},
): void {
  const { listenWhen } = options;
  // The listener and its condition of the latest render.
  const heard = useEffectEvent((previous: S, state: S) => {
    if (listenWhen ? listenWhen(previous, state) : true) listener(state);
  });
  // What the view saw when it rendered: an emission between that render and
  // the subscription below is handed to the listener instead of being missed.
  const renderedRevision = bloc.revision;
  const renderedState = bloc.state;
  useLayoutEffect(() => {
    let previous = renderedState;
    const deliver = (state: S) => {
      const before = previous;
      previous = state;
      heard(before, state);
    };
    if (bloc.revision !== renderedRevision) deliver(bloc.state);
    const subscription = bloc.stream.listen(deliver);
    return () => subscription.cancel();
    // Only the render that subscribes matters: later renders keep the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
}

/**
 * Calls `listener` for each value of `stream` while the view is mounted; a
 * new stream object is listened to in place of the old one, none listens to
 * nothing. The listener may change between renders without a new subscription.
 */
export function useStreamListener<T>(
  stream: Stream<T> | null | undefined,
  listener: (value: T) => void,
): void {
  const onValue = useEffectEvent(listener);
  useEffect(() => {
    if (!stream) return;
    const subscription = stream.listen((value) => onValue(value));
    return () => subscription.cancel();
  }, [stream]);
}
