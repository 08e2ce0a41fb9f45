// A tap area that ignores taps while its action runs and for a cool-down
// after it. It owns its `DebouncerCubit`.
import type { ReactNode } from 'react';
import { DebouncerCubit } from '#/blocs/debouncer/debouncer-cubit';
import { DebouncerBusy } from '#/blocs/debouncer/debouncer-state';
import { useBlocState, useOwnedCubit } from '#/platform/state';

export interface DebouncerButtonProps {
  action: () => Promise<void> | void;
  /** Builds the visible tap area; `onTap` is absent while taps are ignored. */
  builder: (onTap: (() => void) | undefined) => ReactNode;
  /** The cool-down after the action, in milliseconds. */
  durationMs: number;
}

export function DebouncerButton(props: DebouncerButtonProps): ReactNode {
  const { action, builder, durationMs } = props;
  const cubit = useOwnedCubit(() => new DebouncerCubit());
  const state = useBlocState(cubit);
  const busy = state instanceof DebouncerBusy;
  return builder(busy ? undefined : () => void cubit.run(durationMs, action));
}
