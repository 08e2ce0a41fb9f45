// A tap area that ignores taps while its action runs and for a cool-down
// after it. It owns its `DebouncerCubit` and closes it when it goes away.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DebouncerCubit } from '../../../blocs/debouncer/debouncer-cubit';
import { DebouncerBusy } from '../../../blocs/debouncer/debouncer-state';
import { useBlocState } from '../../../platform/state';

export interface DebouncerButtonProps {
  action: () => Promise<void> | void;
  /** Builds the visible tap area; `onTap` is absent while taps are ignored. */
  builder: (onTap: (() => void) | undefined) => ReactNode;
  /** The cool-down after the action, in milliseconds. */
  durationMs: number;
}

export function DebouncerButton(props: DebouncerButtonProps): ReactNode {
  const { action, builder, durationMs } = props;
  const [cubit] = useState(() => new DebouncerCubit());
  const mounts = useRef(0);
  useEffect(() => {
    // The counter of mounts, not a node: the same object for every render.
    const count = mounts;
    count.current++;
    return () => {
      count.current--;
      // Closed a moment later, so a remount that follows at once (React's
      // strict mode) keeps the cubit instead of one closed under it.
      queueMicrotask(() => {
        if (count.current === 0) void cubit.close();
      });
    };
  }, [cubit]);
  const state = useBlocState(cubit);
  const busy = state instanceof DebouncerBusy;
  return builder(busy ? undefined : () => void cubit.run(durationMs, action));
}
