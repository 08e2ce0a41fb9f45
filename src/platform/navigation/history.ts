// Keeps the browser's history in step with a navigator: one history entry per
// route, so the back button pops the top route. Pushes add entries; pops and
// removals made by code go back in history (and then replace what differs),
// so a later back press never lands on a route that is gone. Only one
// traversal is in flight at a time: the sync waits for its popstate before it
// touches history again.
//
// The first route keeps the address the app was opened at; a named page
// route shows its name as the path, and a sheet or dialog keeps the path of
// the page below it.

import { delay, systemClock } from '../clock';
import { logger } from '../logger';
import type { NavigatorState } from './navigator-state';
import { PageRoute, type Route } from './route';
import { Listeners } from '../listeners';

const log = logger('NavigatorHistory');

export interface HistoryAdapter {
  readonly state: unknown;
  readonly href: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Calls `listener` with the new entry's state on each traversal; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

const openedAt = typeof location === 'undefined' ? undefined : location.href;

/** The full address the app was opened at (for the deep-link handling); absent outside a browser. */
export function initialLocation(): string | undefined {
  return openedAt;
}

export function browserHistory(win: Window = window): HistoryAdapter {
  return {
    get state() {
      return win.history.state as unknown;
    },
    get href() {
      return win.location.href;
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

interface Tag {
  session: string;
  depth: number;
  key: string;
}

const TAG = 'queltoNavigator';

function readTag(state: unknown): Tag | undefined {
  const tag = (state as Record<string, unknown> | null)?.[TAG] as Tag | undefined;
  return tag && typeof tag.session === 'string' && typeof tag.depth === 'number' ? tag : undefined;
}

let sessions = 0;

export class HistorySync {
  private readonly session = `${Date.now().toString(36)}-${++sessions}`;
  private readonly baseHref: string;
  /** The route key of each entry from the first one to the current one. */
  private entries: string[] = [];
  private traversing = false;
  private scheduled = false;
  private disposed = false;
  private readonly stops: Array<() => void>;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly history: HistoryAdapter,
  ) {
    this.baseHref = history.href;
    const first = navigator.routes[0];
    history.replaceState(this.tagged(0, first), this.baseHref);
    this.entries = [first.key];
    this.stops = [navigator.subscribe(() => this.schedule()), history.onPopState((s) => this.onPopState(s))];
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops) stop();
  }

  private tagged(depth: number, route: Route): Record<string, unknown> {
    const tag: Tag = { session: this.session, depth, key: route.key };
    return { [TAG]: tag };
  }

  private urlAt(routes: readonly Route[], depth: number): string {
    for (let i = depth; i > 0; i--) {
      const route = routes[i];
      const name = route.settings.name;
      if (route instanceof PageRoute && name?.startsWith('/')) return new URL(name, this.baseHref).href;
    }
    return this.baseHref;
  }

  // Changes are gathered and applied once per task turn, so a pop followed by
  // a push in the same handler becomes one replacement instead of a traversal.
  private schedule(): void {
    if (this.scheduled || this.disposed) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.reconcile();
    });
  }

  private reconcile(): void {
    if (this.traversing || this.disposed) return;
    const routes = this.navigator.routes;
    let same = 0;
    while (same < this.entries.length && same < routes.length && this.entries[same] === routes[same].key)
      same++;
    const target = Math.min(same, routes.length - 1);
    const current = this.entries.length - 1;
    if (current > target) {
      this.traversing = true;
      this.history.go(target - current);
      return;
    }
    // Here every entry below the current one matches its route.
    if (this.entries[current] !== routes[current].key) {
      this.history.replaceState(this.tagged(current, routes[current]), this.urlAt(routes, current));
      this.entries[current] = routes[current].key;
    }
    for (let depth = current + 1; depth < routes.length; depth++) {
      this.history.pushState(this.tagged(depth, routes[depth]), this.urlAt(routes, depth));
      this.entries.push(routes[depth].key);
    }
  }

  private onPopState(state: unknown): void {
    if (this.disposed) return;
    const ours = this.traversing;
    this.traversing = false;
    const tag = readTag(state);
    if (!tag || tag.session !== this.session) {
      // An entry from before this run (a reload, or back past the app's first
      // entry): it becomes the first route's entry.
      log.info('Back to an entry of an earlier run; showing the first route');
      this.navigator.popUntil(() => false);
      this.entries = ['(earlier run)'];
      this.reconcile();
      return;
    }
    this.entries = [...this.entries.slice(0, tag.depth), tag.key];
    if (!ours) {
      // The viewer's back (or forward) button: pop what the entry left behind.
      // A forward step is undone by the reconcile below.
      for (let depth = this.navigator.routes.length - 1; depth > tag.depth; depth--) {
        if (!this.navigator.maybePop()) break;
      }
    }
    this.reconcile();
  }
}

/**
 * A history of its own for tests: traversals settle on a later task, as in
 * a browser, and touching history while one is in flight fails loudly
 * (the sync must never do it).
 */
export class MemoryHistory implements HistoryAdapter {
  private list: Array<{ state: unknown; href: string }>;
  private index = 0;
  private readonly listeners = new Listeners<unknown>();
  private pending = 0;

  constructor(href = 'http://localhost/') {
    this.list = [{ state: null, href }];
  }

  get state(): unknown {
    return this.list[this.index].state;
  }

  get href(): string {
    return this.list[this.index].href;
  }

  /** Every entry's address, and which one is current (tests). */
  get entries(): { hrefs: string[]; index: number } {
    return { hrefs: this.list.map((e) => e.href), index: this.index };
  }

  pushState(state: unknown, url: string): void {
    this.checkIdle('pushState');
    this.list = [...this.list.slice(0, this.index + 1), { state: structuredClone(state), href: url }];
    this.index++;
  }

  replaceState(state: unknown, url: string): void {
    this.checkIdle('replaceState');
    this.list[this.index] = { state: structuredClone(state), href: url };
  }

  go(delta: number): void {
    this.pending++;
    // A later task, as the browser's traversal is; on the real clock even
    // while a test moves a fake one.
    systemClock.timer(0, () => {
      this.pending--;
      const next = Math.max(0, Math.min(this.list.length - 1, this.index + delta));
      if (next === this.index) return;
      this.index = next;
      this.listeners.notify(this.state);
    });
  }

  /** The viewer's back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Resolves when no traversal is in flight and the sync has had its turn. */
  async settle(): Promise<void> {
    for (let i = 0; i < 50; i++) {
      await delay(0, systemClock);
      if (this.pending === 0) {
        await delay(0, systemClock);
        if (this.pending === 0) return;
      }
    }
    throw new Error('History did not settle');
  }

  private checkIdle(what: string): void {
    if (this.pending > 0) throw new Error(`${what} while a traversal is in flight`);
  }
}
