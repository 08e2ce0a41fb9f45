// How views read and follow cubits and blocs. `useBlocState` re-renders on
// every emission (even of the same object); `useBlocSelector` only when the
// selected value changes; `useBlocListener` runs a side effect for every new
// state without re-rendering; `useStreamListener` does the same for any stream.

import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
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

/** `select` must return a stable value for an unchanged state (a field, not a new object). */
export function useBlocSelector<S, T>(bloc: BlocBase<S>, select: (state: S) => T): T {
  const subscribe = useMemo(() => subscribeTo(bloc), [bloc]);
  return useSyncExternalStore(subscribe, () => select(bloc.state));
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
  const latest = useRef({ listener, listenWhen: options.listenWhen });
  useLayoutEffect(() => {
    latest.current = { listener, listenWhen: options.listenWhen };
  });
  // What the view saw when it rendered: an emission between that render and
  // the subscription below is handed to the listener instead of being missed.
  const renderedRevision = bloc.revision;
  const renderedState = bloc.state;
  useLayoutEffect(() => {
    let previous = renderedState;
    const deliver = (state: S) => {
      const { listener: run, listenWhen } = latest.current;
      const wanted = listenWhen ? listenWhen(previous, state) : true;
      previous = state;
      if (wanted) run(state);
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

export function BlocBuilder<S>(props: { bloc: BlocBase<S>; builder: (state: S) => ReactNode }): ReactNode {
  return props.builder(useBlocState(props.bloc));
}

/** A listener and a builder on one bloc, as screens that react and draw from the same state need. */
export function BlocConsumer<S>(props: {
  bloc: BlocBase<S>;
  listener: (state: S) => void;
  listenWhen?: (previous: S, current: S) => boolean;
  builder: (state: S) => ReactNode;
}): ReactNode {
  useBlocListener(props.bloc, props.listener, { listenWhen: props.listenWhen });
  return props.builder(useBlocState(props.bloc));
}
