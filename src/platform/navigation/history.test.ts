/*
 * Drives a real `NavigatorState` and `HistorySync` over an in-memory history and compares the
 * route stack with the history entries. Navigator changes reach history in a microtask and
 * traversals land on a later timer task, so the cases await `settle()` before they read history.
 * `MemoryHistory` throws when an entry is written during a traversal, which holds the sync to its
 * rule of waiting for the popstate.
 */
import { describe, expect, it } from 'vitest';
import { HistorySync, MemoryHistory } from './history';
import { NavigatorState } from './navigator-state';
import { DialogRoute, PageRoute, withName, type RouteSettings } from './route';

const page = (settings: RouteSettings) => new PageRoute({ settings, builder: () => null });

function setup(href = 'http://app.test/assistir/42?ep=7') {
  const history = new MemoryHistory(href);
  const nav = new NavigatorState({ onGenerateRoute: page });
  // The constructor reads the first route and the current address and tags that entry, so the
  // navigator and the history must exist before it.
  const sync = new HistorySync(nav, history);
  const names = () => nav.routes.map((r) => r.settings.name ?? 'popup');
  const paths = () => {
    const { hrefs, index } = history.entries;
    // entries after the current one are stale forward entries, left as a browser leaves them
    return { paths: hrefs.slice(0, index + 1).map((h) => new URL(h).pathname), index };
  };
  return { history, nav, sync, names, paths };
}

describe('HistorySync', () => {
  it('history: each push adds an entry named by the route; the first keeps the address the app was opened at', async () => {
    const { history, nav } = setup();
    void nav.pushNamed('/content');
    void nav.push(new DialogRoute({ builder: () => null }));
    await history.settle();
    // The dialog at depth 2 has no path of its own, so `urlAt` steps down to depth 1 and repeats
    // `/content`; depth 0 gives the opening address, query included.
    expect(history.entries).toEqual({
      hrefs: ['http://app.test/assistir/42?ep=7', 'http://app.test/content', 'http://app.test/content'],
      index: 2,
    });
  });

  it('history: the back button pops the top route and settles its push with undefined', async () => {
    const { history, nav, names } = setup();
    void nav.pushNamed('/a');
    const result = nav.pushNamed('/b');
    await history.settle();
    history.back();
    await history.settle();
    // The entry reached is tagged depth 1 while the top route is at 2, so exactly one route is
    // popped.
    expect(names()).toEqual(['/', '/a']);
    await expect(result).resolves.toBeUndefined();
    history.back();
    await history.settle();
    expect(names()).toEqual(['/']);
    expect(history.entries.index).toBe(0);
  });

  it('history: the back button leaves a page that blocks the system back, and its entry comes back', async () => {
    const { history, nav, names } = setup();
    void nav.pushNamed('/a');
    void nav.push(
      new PageRoute({ settings: { name: '/sheet' }, builder: () => null, blocksSystemBack: true }),
    );
    await history.settle();
    history.back();
    await history.settle();
    expect(names()).toEqual(['/', '/a', '/sheet']);
    // History had already moved to index 1 when the pop was refused; the reconcile then pushed a
    // new entry for the sheet, which brings the index back to 2.
    expect(history.entries.index).toBe(2);
    // Its own actions still close it.
    expect(nav.maybePop()).toBe(false);
    expect(nav.pop()).toBe(true);
    expect(names()).toEqual(['/', '/a']);
  });

  it('history: a pop by code goes back in history, so the next back press pops the route below', async () => {
    const { history, nav, names, paths } = setup();
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    await history.settle();
    nav.pop();
    await history.settle();
    // Three entries against two routes: the target is 1 and the current entry 2, so the sync calls
    // `go(-1)`.
    expect(paths()).toMatchObject({ index: 1 });
    history.back();
    await history.settle();
    expect(names()).toEqual(['/']);
  });

  it('history: a pop and a push in one turn replace the entry instead of traversing', async () => {
    const { history, nav, paths } = setup();
    void nav.pushNamed('/a');
    await history.settle();
    nav.pop();
    void nav.pushNamed('/b');
    await history.settle();
    // The sync first looks after both calls, when the stack is again two deep and only the key at
    // depth 1 differs, so it replaces that entry without a traversal.
    expect(paths()).toEqual({ paths: ['/assistir/42', '/b'], index: 1 });
  });

  it('history: pushNamedAndRemoveUntil leaves one entry per remaining route', async () => {
    const { history, nav, names, paths } = setup();
    ['/a', '/b', '/c'].forEach((n) => void nav.pushNamed(n));
    await history.settle();
    void nav.pushNamedAndRemoveUntil('/d', withName('/a'));
    await history.settle();
    // Four entries against three routes with two keys in common: the sync goes back one step to
    // the entry of `/b`, then replaces it with `/d`.
    expect(paths()).toEqual({ paths: ['/assistir/42', '/a', '/d'], index: 2 });
    history.back();
    await history.settle();
    expect(names()).toEqual(['/', '/a']);
  });

  it('history: a route removed below the top is dropped from history too', async () => {
    const { history, nav, names } = setup();
    ['/a', '/b'].forEach((n) => void nav.pushNamed(n));
    await history.settle();
    nav.removeRoute(nav.routes[1]);
    await history.settle();
    // Only the first key still matches, so history steps back from 2 to 1, and the old entry of
    // `/a` is rewritten for `/b`.
    expect(history.entries.index).toBe(1);
    history.back();
    await history.settle();
    expect(names()).toEqual(['/']);
  });

  it('history: the forward button cannot bring back a popped route', async () => {
    const { history, nav, names } = setup();
    void nav.pushNamed('/a');
    await history.settle();
    history.back();
    await history.settle();
    // The entry of `/a` still lies ahead in history. Its tag says depth 1, but only one route is
    // left, so the reconcile goes back again.
    history.forward();
    await history.settle();
    expect(names()).toEqual(['/']);
    expect(history.entries.index).toBe(0);
  });

  it('history: back onto an entry of an earlier run shows the first route and keeps working', async () => {
    const history = new MemoryHistory('http://app.test/');
    history.pushState({ from: 'before' }, 'http://app.test/old');
    const nav = new NavigatorState({ onGenerateRoute: page });
    new HistorySync(nav, history);
    void nav.pushNamed('/a');
    await history.settle();
    history.back();
    // The first step reaches the sync's own first entry, the second the one below it, whose state
    // is null. No tag is found there, so that entry is adopted as the first route's.
    history.back();
    await history.settle();
    expect(nav.routes).toHaveLength(1);
    void nav.pushNamed('/b');
    await history.settle();
    history.back();
    await history.settle();
    // This pop depends on the adopted entry having been tagged again with depth 0 of this session.
    expect(nav.routes).toHaveLength(1);
  });

  it('history: after dispose the navigator and history no longer follow each other', async () => {
    const { history, nav, sync } = setup();
    // The microtask queued by the constructor has not run yet, so `reconcile` must check
    // `disposed` itself; unsubscribing would not stop it.
    sync.dispose();
    void nav.pushNamed('/a');
    await history.settle();
    expect(history.entries.hrefs).toHaveLength(1);
  });
});
