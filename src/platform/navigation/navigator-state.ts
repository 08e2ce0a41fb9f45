// The stack navigator, free of React: the `<Navigator>` view draws it, the
// history sync keeps the browser's back button in step with it, and code
// without a view reaches it through a `NavigatorKey`. Every change replaces
// the `routes` array, then tells the observers and the subscribers.

import { logger } from '../logger';
import type { Route, RouteFactory, RouteSettings } from './route';
import { Listeners } from '../listeners';

const log = logger('Navigator');

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

export interface NavigatorStateOptions {
  onGenerateRoute: RouteFactory;
  /** The first route; made from the name "/" by `onGenerateRoute` when not given. */
  initialRoute?: Route;
  observers?: readonly NavigatorObserver[];
}

export class NavigatorState {
  private stack: readonly Route[] = [];
  private readonly listeners = new Listeners();
  private readonly observers: readonly NavigatorObserver[];
  private readonly generate: RouteFactory;

  constructor(options: NavigatorStateOptions) {
    this.generate = options.onGenerateRoute;
    this.observers = options.observers ?? [];
    const first = options.initialRoute ?? this.generate({ name: '/' });
    first.install(this);
    this.stack = [first];
    this.notify((o) => o.didPush?.(first, undefined));
  }

  /** The stack, bottom first; a new array after every change. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get topRoute(): Route {
    return this.stack[this.stack.length - 1];
  }

  get currentRouteName(): string | undefined {
    return this.topRoute.settings.name;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Runs `listener` after every change of the stack; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  generateRoute(settings: RouteSettings): Route {
    return this.generate(settings);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.topRoute;
    route.install(this);
    this.change([...this.stack, route]);
    this.notify((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.generate({ name, arguments: args }) as Route<T>);
  }

  /** Pops the top route with `result`; the first route is never popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) {
      log.warn('Nothing to pop: the first route stays');
      return false;
    }
    const route = this.topRoute;
    this.change(this.stack.slice(0, -1));
    route.complete(result);
    this.notify((o) => o.didPop?.(route, this.topRoute));
    return true;
  }

  /** The system back action: pops when there is something to pop and the top route allows it. */
  maybePop<T>(result?: T): boolean {
    return this.canPop() && !this.topRoute.blocksSystemBack && this.pop(result);
  }

  /** Pops until `predicate` holds for the top route (or only the first route is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (!predicate(this.topRoute) && this.canPop()) this.pop();
  }

  /** Puts `route` in place of the top route, which settles with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.topRoute;
    route.install(this);
    this.change([...this.stack.slice(0, -1), route]);
    old.complete(result);
    this.notify((o) => o.didReplace?.(route, old));
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.generate({ name, arguments: args }) as Route<T>, result);
  }

  /** Puts `newRoute` in the place of `oldRoute`, anywhere in the stack. */
  replace(oldRoute: Route, newRoute: Route): void {
    const index = this.stack.indexOf(oldRoute);
    if (index < 0) throw new Error('The route to replace is not on this navigator');
    newRoute.install(this);
    this.change(this.stack.map((r) => (r === oldRoute ? newRoute : r)));
    oldRoute.complete(undefined);
    this.notify((o) => o.didReplace?.(newRoute, oldRoute));
  }

  /** Pushes `route`, then removes the routes below it down to the first for which `predicate` holds. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    const previous = this.topRoute;
    let keep = this.stack.length;
    while (keep > 0 && !predicate(this.stack[keep - 1])) keep--;
    const removed = this.stack.slice(keep).reverse();
    route.install(this);
    this.change([...this.stack.slice(0, keep), route]);
    this.notify((o) => o.didPush?.(route, previous));
    removed.forEach((r, i) => {
      r.complete(undefined);
      const below = removed[i + 1] ?? this.stack[keep - 1];
      this.notify((o) => o.didRemove?.(r, below));
    });
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.generate({ name, arguments: args }) as Route<T>, predicate);
  }

  /** Takes `route` out of the stack wherever it is; the only route left is never removed. */
  removeRoute(route: Route): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    if (this.stack.length === 1) {
      log.warn('The only route cannot be removed');
      return;
    }
    this.change(this.stack.filter((r) => r !== route));
    route.complete(undefined);
    this.notify((o) => o.didRemove?.(route, this.stack[index - 1]));
  }

  private change(next: readonly Route[]): void {
    this.stack = next;
    this.listeners.notify();
  }

  // A failing observer (an analytics sink) must not break navigation.
  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        log.error('A navigator observer failed', error);
      }
    }
  }
}
