// The states of `DebouncerCubit`: whether its tap area takes taps.
export abstract class DebouncerState {}

/** Nothing has run yet. */
export class DebouncerInitial extends DebouncerState {}

/** An action is running or cooling down: taps are ignored. */
export class DebouncerBusy extends DebouncerState {}

/** Ready for the next tap. */
export class DebouncerIdle extends DebouncerState {}
