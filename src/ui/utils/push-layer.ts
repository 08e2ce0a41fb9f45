// The app's side of push messages (`NotificationService`) and the
// platform's push it stands on are fetched after the first page: the root
// starts them once the first screen has painted, and a topic change asked
// for before waits for them, in the order it was asked.

import { OnDemand } from '#/platform/on-demand';
import { installPush } from '#/platform/push-install';
import type { NotificationService } from './notification-service';

/** The notification service's class, once the platform's push is installed and the service initialized. */
export const pushLayer = new OnDemand<typeof NotificationService>('NotificationService', async () => {
  await installPush();
  const { NotificationService } = await import('./notification-service');
  await NotificationService.instance.initialize();
  return NotificationService;
});
