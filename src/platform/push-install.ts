// The platform's push messaging and notifications are no part of the first
// page: start-up names how they are installed, and they are installed the
// first time something needs them (the push layer once the first screen has
// painted, a permission ask). Until then `pushMessaging()` and
// `localNotifications()` answer as a platform without push would.

let installer: (() => Promise<void>) | undefined;
let installing: Promise<void> | undefined;

/** Start-up: how the platform's push is installed (never run here). */
export function setPushInstaller(install: (() => Promise<void>) | undefined): void {
  installer = install;
  installing = undefined;
}

/**
 * Installs the platform's push once; every call waits for that one. A failed
 * install is forgotten, so the next call tries again. Without an installer
 * (tests) whatever is installed already stays.
 */
export function installPush(): Promise<void> {
  if (!installer) return Promise.resolve();
  const install = installer;
  installing ??= install().catch((error: unknown) => {
    installing = undefined;
    throw error;
  });
  return installing;
}
