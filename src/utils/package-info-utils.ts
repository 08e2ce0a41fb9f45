// The app's package information, read once at start and kept for the run.

import { packageInfoSource, type PackageInfo } from '#/platform/package-info';
import { logger } from '#/platform/logger';

const log = logger('PackageInfoUtils');

export class PackageInfoUtils {
  /** Empty until `initialize` has read it (and when the reading failed). */
  static packageInfo: PackageInfo | undefined;

  static async initialize(): Promise<void> {
    try {
      PackageInfoUtils.packageInfo = await packageInfoSource().fromPlatform();
    } catch (error) {
      PackageInfoUtils.packageInfo = undefined;
      log.warn('Package information is unavailable', error);
    }
  }
}
