// The record of app launches, which feeds the app-review prompt.
import type { BoxStore } from '#/platform/box';
import { AppLaunch } from '#/models/app-launch';
import { RecordListBox } from './record-list-box';

export const APP_LAUNCH_BOX = 'app_launch_repository';

export class AppLaunchRepository {
  private readonly launches: RecordListBox<AppLaunch>;

  constructor(store?: BoxStore) {
    this.launches = new RecordListBox(APP_LAUNCH_BOX, 'app_launch', AppLaunch.fromJson, store);
  }

  openDB(): Promise<void> {
    return this.launches.open();
  }

  /** Oldest first; empty when the box is not open or nothing is stored. */
  getAppLaunches(): AppLaunch[] {
    return this.launches.list();
  }

  saveAppLaunch(launch: AppLaunch): Promise<void> {
    return this.launches.append(launch);
  }

  clear(): Promise<void> {
    return this.launches.clear();
  }
}
