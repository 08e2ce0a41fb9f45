// The analytics service as the first page reaches it: the service's code
// comes with the first call, and the calls made before it has come reach it
// in the order they were made (each waits on the same fetch), so what the
// root records before and after it allows tracking stays as it was. Everything loaded later reads
// `AnalyticsService.instance` itself (the same service).
import { logger } from '#/platform/logger';
import type { NavigatorObserver } from '#/platform/navigation/navigator-state';
import type { AnalyticsRouteObserver, AnalyticsService } from './analytics-service';

const log = logger('Analytics Service');

let service: Promise<AnalyticsService> | undefined;

/** The service, once its code has come; a failed fetch is forgotten, so the next call fetches again. */
export function analyticsService(): Promise<AnalyticsService> {
  service ??= import('./analytics-service').then(
    (m) => m.AnalyticsService.instance,
    (error: unknown) => {
      service = undefined;
      throw error;
    },
  );
  return service;
}

/** The session's own events (sign-in, sign-out, a lost session); a failure reaches the caller. */
export const sessionAnalytics: Pick<AnalyticsService, 'trackLogin' | 'trackLogout' | 'trackSessionLost'> = {
  trackLogin: (...args) => analyticsService().then((real) => real.trackLogin(...args)),
  trackLogout: () => analyticsService().then((real) => real.trackLogout()),
  trackSessionLost: () => analyticsService().then((real) => real.trackSessionLost()),
};

/**
 * The root navigator's observer of screen views (`AnalyticsService.observer`),
 * handed each navigation once the service has come, in turn with the other
 * calls; like it, it never raises, and a service that cannot be fetched
 * records nothing.
 */
export function analyticsObserver(): NavigatorObserver {
  let observer: AnalyticsRouteObserver | undefined;
  const forward = (record: (real: AnalyticsRouteObserver) => void) => {
    analyticsService().then(
      (real) => record((observer ??= real.observer())),
      (error: unknown) => log.warn('Could not record a screen view', error),
    );
  };
  return {
    didPush: (route, previousRoute) => forward((real) => real.didPush(route, previousRoute)),
    didReplace: (newRoute, oldRoute) => forward((real) => real.didReplace(newRoute, oldRoute)),
    didPop: (route, previousRoute) => forward((real) => real.didPop(route, previousRoute)),
  };
}
