// The player screen's own view of what changes while a stream starts (the
// player's state, the TV session's, the playback status). Each change is
// drawn in a transition: React draws the screen in short slices between the
// stream engine's tasks (its playlists and first segments), instead of in
// one long task that would hold them back and so the first picture. The
// video's host does not wait for those: it follows the player's state as an
// ordinary update, which React draws in a task of its own when the news came
// from the media element (so hls.js's next step, queued behind that event,
// goes first), and at the end of an event handler when it came from a tap.
import { startTransition, useLayoutEffect, useMemo, useState } from 'react';
import type { BlocBase } from '#/platform/state/bloc-base';

/**
 * The latest `snapshot()`, redrawn in a transition whenever `subscribe`
 * notifies, or as an ordinary update when `atOnce` says so (a failure, a
 * close: what the viewer must see without delay). A change between the
 * render and the subscription is not missed. The functions must keep their
 * identity between renders.
 */
export function useSnapshotInTransition<T>(
  subscribe: (notify: () => void) => () => void,
  snapshot: () => T,
  atOnce?: (value: T) => boolean,
): T {
  const [shown, setShown] = useState<{ value: T }>(() => ({ value: snapshot() }));
  useLayoutEffect(() => {
    let last = shown.value;
    const update = () => {
      const next = snapshot();
      if (Object.is(next, last)) return;
      last = next;
      if (atOnce?.(next)) setShown({ value: next });
      else startTransition(() => setShown({ value: next }));
    };
    update();
    return subscribe(update);
    // Only the render that subscribes matters: later renders keep the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [subscribe, snapshot, atOnce]);
  return shown.value;
}

/** Where a bloc's state is read: one snapshot a revision, so the same object emitted again is a change too. */
function blocSource<S>(bloc: BlocBase<S>) {
  let cached = { revision: bloc.revision, state: bloc.state };
  return {
    subscribe: (notify: () => void) => {
      const subscription = bloc.stream.listen(notify);
      return () => subscription.cancel();
    },
    snapshot: () => {
      if (cached.revision !== bloc.revision) cached = { revision: bloc.revision, state: bloc.state };
      return cached;
    },
  };
}

const always = () => true;

/** A cubit's or bloc's state, drawn at every emission (the same object again too) as an ordinary update. */
export function useBlocStateApart<S>(bloc: BlocBase<S>): S {
  return useBlocStateInTransition(bloc, always);
}

/**
 * A cubit's or bloc's state, drawn at every emission (the same object again
 * too): in a transition, or as an ordinary update for the states `atOnce`
 * names (it must keep its identity between renders).
 */
export function useBlocStateInTransition<S>(bloc: BlocBase<S>, atOnce?: (state: S) => boolean): S {
  const source = useMemo(() => blocSource(bloc), [bloc]);
  const atOnceShown = useMemo(
    () => (atOnce ? (shown: { state: S }) => atOnce(shown.state) : undefined),
    [atOnce],
  );
  return useSnapshotInTransition(source.subscribe, source.snapshot, atOnceShown).state;
}
