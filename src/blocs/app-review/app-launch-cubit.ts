// The launch records the app-review prompt counts.
import type { AppLaunch } from '#/models/app-launch';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state';
import type { AppLaunchRepository } from '#/repositories/app-launch-repository';
import {
  AppLaunchError,
  AppLaunchInitial,
  AppLaunchLoading,
  AppLaunchStarted,
  type AppLaunchState,
} from './app-launch-state';

const log = logger('AppLaunchCubit');

export class AppLaunchCubit extends Cubit<AppLaunchState> {
  constructor(
    private readonly repository: Pick<AppLaunchRepository, 'openDB' | 'getAppLaunches' | 'saveAppLaunch'>,
  ) {
    super(new AppLaunchInitial());
  }

  private show(state: AppLaunchState): void {
    if (!this.isClosed) this.emit(state);
  }

  async initialize(): Promise<void> {
    this.show(new AppLaunchLoading());
    try {
      await this.repository.openDB();
      this.show(new AppLaunchStarted(this.repository.getAppLaunches()));
    } catch (error) {
      log.error('Reading the launches failed', error);
      this.show(new AppLaunchError());
    }
  }

  async saveAppLaunch(launch: AppLaunch): Promise<void> {
    try {
      // The tab screen may record its launch before `initialize` has opened
      // the box, and a repository without its box drops what it is given.
      await this.repository.openDB();
      await this.repository.saveAppLaunch(launch);
      this.show(new AppLaunchStarted(this.repository.getAppLaunches()));
    } catch (error) {
      log.error('Saving a launch failed', error);
      this.show(new AppLaunchError());
    }
  }
}
