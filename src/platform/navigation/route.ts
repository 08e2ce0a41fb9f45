// Routes: one entry of a navigator's stack. A page route fills the screen
// (opaque, unless it is made see-through on purpose); popup routes (modal
// sheets and dialogs) are drawn over the route below them behind a barrier.
// Each route's `popped` promise settles with the result it was popped with
// (undefined when it was removed or replaced without one).

import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator-state';

export interface RouteSettings {
  /** The route's name: a path ("/content"), absent for most sheets and dialogs. */
  readonly name?: string;
  readonly arguments?: unknown;
}

let lastKey = 0;

export abstract class Route<T = unknown> {
  /** Unique for the process; names the route in the browser's history. */
  readonly key = `route-${++lastKey}`;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  // Typed loosely so that a Route<T> can stand where a Route is expected.
  private settle!: (result: unknown) => void;
  private completed = false;
  private owner?: NavigatorState;

  /** Whether the routes below are hidden while this one is shown. */
  abstract readonly opaque: boolean;

  /** Whether the system back action (the back button, Escape) leaves this route in place. */
  get blocksSystemBack(): boolean {
    return false;
  }

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>(
      (resolve) => (this.settle = resolve as (result: unknown) => void),
    );
  }

  /** The route's view, made once when the route is first drawn. */
  abstract buildPage(): ReactNode;

  get navigator(): NavigatorState | undefined {
    return this.owner;
  }

  get isActive(): boolean {
    return this.owner?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    return this.owner?.topRoute === this;
  }

  get isFirst(): boolean {
    return this.owner?.routes[0] === this;
  }

  /** @internal called by the navigator. */
  install(navigator: NavigatorState): void {
    if (this.owner && this.owner !== navigator) throw new Error('A route can only be on one navigator');
    if (this.completed) throw new Error('A route that was popped cannot be pushed again');
    this.owner = navigator;
  }

  /** @internal called by the navigator when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.settle(result);
  }
}

export interface PageRouteOptions {
  settings?: RouteSettings;
  builder: () => ReactNode;
  /** False for a see-through page drawn over the one below (a loading page, a full-screen sheet). */
  opaque?: boolean;
  /** True for a page that only its own actions close: the system back action does nothing. */
  blocksSystemBack?: boolean;
}

export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque: boolean;
  private readonly builder: () => ReactNode;
  private readonly refusesSystemBack: boolean;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.opaque = options.opaque ?? true;
    this.refusesSystemBack = options.blocksSystemBack ?? false;
  }

  override get blocksSystemBack(): boolean {
    return this.refusesSystemBack;
  }

  buildPage(): ReactNode {
    return this.builder();
  }
}

export interface PopupRouteOptions {
  settings?: RouteSettings;
  builder: () => ReactNode;
  /** Whether a tap on the barrier closes the route (true unless said otherwise). */
  barrierDismissible?: boolean;
  /** A CSS colour; transparent when not given. */
  barrierColor?: string;
  /** The barrier's accessible label. */
  barrierLabel?: string;
  /** The popup's accessible name (a dialog's title). */
  label?: string;
}

export abstract class PopupRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly barrierLabel?: string;
  readonly label?: string;
  private readonly builder: () => ReactNode;
  /** Where the content sits over the barrier. */
  abstract readonly placement: 'bottom' | 'center';

  constructor(options: PopupRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'transparent';
    this.barrierLabel = options.barrierLabel;
    this.label = options.label;
  }

  buildPage(): ReactNode {
    return this.builder();
  }
}

/** A sheet that rises from the bottom edge. */
export class ModalSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly placement = 'bottom';
}

/** A dialog in the middle of the screen. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  readonly placement = 'center';
}

/** A predicate for `popUntil` and `pushNamedAndRemoveUntil`: the route of that name. */
export function withName(name: string): (route: Route) => boolean {
  return (route) => route.settings.name === name;
}

export type RouteFactory = (settings: RouteSettings) => Route;
