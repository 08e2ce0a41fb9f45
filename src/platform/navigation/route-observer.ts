// Lets a view learn what happens to its own route: pushed, covered by a new
// route (didPushNext), uncovered because the route above it was popped
// (didPopNext), popped. Only page routes count, so a sheet or a dialog that
// opens and closes over a page tells that page nothing.

import type { NavigatorObserver } from './navigator-state';
import { PageRoute, type Route } from './route';

export interface RouteAware {
  /** The route was pushed (also called once when subscribing). */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** A route was pushed over this one. */
  didPushNext?(): void;
  /** The route over this one was popped, and this one shows again. */
  didPopNext?(): void;
}

export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  constructor(private readonly counts: (route: Route) => boolean = (r) => r instanceof PageRoute) {}

  subscribe(routeAware: RouteAware, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    if (set.has(routeAware)) return;
    set.add(routeAware);
    routeAware.didPush?.();
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(routeAware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (!previousRoute || !this.counts(route) || !this.counts(previousRoute)) return;
    this.each(previousRoute, (a) => a.didPushNext?.());
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (!previousRoute || !this.counts(route) || !this.counts(previousRoute)) return;
    this.each(previousRoute, (a) => a.didPopNext?.());
    this.each(route, (a) => a.didPop?.());
  }

  private each(route: Route, call: (routeAware: RouteAware) => void): void {
    for (const routeAware of [...(this.subscribers.get(route) ?? [])]) call(routeAware);
  }
}
