/*
 * States that AppLaunchCubit emits, told apart by class; the started one alone carries the
 * launches read back.
 */
import type { AppLaunch } from '#/models/app-launch';

export class AppLaunchInitial {}
export class AppLaunchLoading {}
export class AppLaunchStarted {
  constructor(readonly launches: readonly AppLaunch[]) {}
}
export class AppLaunchError {}

export type AppLaunchState = AppLaunchInitial | AppLaunchLoading | AppLaunchStarted | AppLaunchError;
