/*
 * Checks the stack rules of NavigatorState without a view, then the calls RouteObserver makes when
 * it is one of the navigator's observers. The navigator tests mostly go through a shared setup
 * that generates a page for each name and logs observer calls as short texts, so both the stack
 * and the order of notifications can be compared with plain arrays. The stack changes
 * synchronously, so names and events are read right after a call, while a route's result is
 * awaited through the promise its push returned. The observer tests have their own setup, which
 * logs what each subscriber hears.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '#/test-support/fake-clock';
import { NavigatorState, type NavigatorObserver } from './navigator-state';
import { DialogRoute, PageRoute, withName, type Route, type RouteSettings } from './route';
import { RouteObserver } from './route-observer';

const page = (settings: RouteSettings) => new PageRoute({ settings, builder: () => settings.name });
const dialog = () => new DialogRoute({ builder: () => 'dialog' });

function setup() {
  const events: string[] = [];
  // Tells two missing names apart: a route without a name becomes "popup", and no route at all
  // becomes "-", as below the first route.
  const label = (r: Route | undefined) => r?.settings.name ?? (r ? 'popup' : '-');
  const observer: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${label(r)} over ${label(p)}`),
    didPop: (r, p) => events.push(`pop ${label(r)} to ${label(p)}`),
    didRemove: (r, p) => events.push(`remove ${label(r)} above ${label(p)}`),
    didReplace: (n, o) => events.push(`replace ${label(o)} by ${label(n)}`),
  };
  const nav = new NavigatorState({ onGenerateRoute: page, observers: [observer] });
  const names = () => nav.routes.map((r) => r.settings.name ?? 'popup');
  return { nav, events, names };
}

describe('NavigatorState', () => {
  it('navigator: starts on the route made from "/", with nothing to pop', () => {
    const { nav, events } = setup();
    expect(nav.currentRouteName).toBe('/');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    // The constructor reports the first route as a push over nothing, so the log of a new
    // navigator already holds one entry. The refused pop adds none.
    expect(events).toEqual(['push / over -']);
  });

  it('navigator: push resolves with the result it is popped with', async () => {
    const { nav, names } = setup();
    const result = nav.pushNamed<string>('/a', { id: 1 });
    expect(nav.topRoute.settings).toEqual({ name: '/a', arguments: { id: 1 } });
    expect(nav.canPop()).toBe(true);
    nav.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names()).toEqual(['/']);
  });

  it('navigator: a route popped without a result, removed or replaced resolves with undefined', async () => {
    const { nav } = setup();
    const popped = nav.pushNamed('/a');
    const removed = nav.pushNamed('/b');
    const replaced = nav.pushNamed('/c');
    // The replacement turns [/, /a, /b, /c] into [/, /a, /b, /d], so routes[2] on the next line is
    // /b. The two pops then take /d and /a, which leaves each awaited promise settled in a
    // different way: popped, removed and replaced.
    void nav.pushReplacementNamed('/d');
    nav.removeRoute(nav.routes[2]);
    nav.pop();
    nav.pop();
    expect(await Promise.all([popped, removed, replaced])).toEqual([undefined, undefined, undefined]);
  });

  it('navigator: pushReplacement settles the old route with the given result', async () => {
    const { nav, names, events } = setup();
    const first = nav.pushNamed('/a');
    const second = nav.pushReplacementNamed('/b', undefined, 'handed over');
    await expect(first).resolves.toBe('handed over');
    expect(names()).toEqual(['/', '/b']);
    // The slice skips the first route's push. A replacement is reported as one didReplace, with no
    // didPop for /a and no didPush for /b.
    expect(events.slice(1)).toEqual(['push /a over /', 'replace /a by /b']);
    nav.pop(7);
    await expect(second).resolves.toBe(7);
  });

  it('navigator: popUntil stops at the matching route, and at the first route at the latest', () => {
    const { nav, names, events } = setup();
    ['/a', '/b', '/c'].forEach((n) => void nav.pushNamed(n));
    nav.popUntil(withName('/a'));
    expect(names()).toEqual(['/', '/a']);
    // Four entries come before the pops: the first route and the three pushes. Each step is a pop
    // of its own, so observers hear about /c and /b separately.
    expect(events.slice(4)).toEqual(['pop /c to /b', 'pop /b to /a']);
    // With a predicate that never holds, canPop ends the loop when one route is left.
    nav.popUntil(() => false);
    expect(names()).toEqual(['/']);
  });

  // Both rows start from [/, /a, /b, /c]. Counting down from 4, the number of routes kept stops at
  // 2 when /a matches and reaches 0 when nothing does. In the second case even the first route
  // goes, which pop would refuse, and "/" is reported above "-" because nothing is left below it.
  it.each([
    [
      'keeping the matching route',
      withName('/a'),
      ['/', '/a', '/new'],
      ['remove /c above /b', 'remove /b above /a'],
    ],
    [
      'removing every route',
      () => false,
      ['/new'],
      ['remove /c above /b', 'remove /b above /a', 'remove /a above /', 'remove / above -'],
    ],
  ])('navigator: pushNamedAndRemoveUntil %s', (_, predicate, expected, removals) => {
    const { nav, names, events } = setup();
    ['/a', '/b', '/c'].forEach((n) => void nav.pushNamed(n));
    // Emptied in place, because the observer keeps pushing into this same array.
    events.length = 0;
    void nav.pushNamedAndRemoveUntil('/new', predicate);
    expect(names()).toEqual(expected);
    // The push comes first and names /c as the previous route, although /c has already left the
    // stack by then. The removals follow from the top down.
    expect(events).toEqual(['push /new over /c', ...removals]);
  });

  it('navigator: replace swaps a route anywhere in the stack', () => {
    const { nav, names } = setup();
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    nav.replace(nav.routes[1], page({ name: '/x' }));
    expect(names()).toEqual(['/', '/x', '/b']);
    // The new route lies under /b, so it is active without being the top one.
    expect(nav.routes[1].isActive).toBe(true);
  });

  it('navigator: a failing observer does not stop the navigation or the other observers', () => {
    const seen: string[] = [];
    const nav = new NavigatorState({
      onGenerateRoute: page,
      observers: [
        {
          // Throws already while the navigator is constructed, for "/". Each observer is called in
          // its own try block, so the second one still sees both pushes.
          didPush: () => {
            throw new Error('analytics down');
          },
        },
        { didPush: (r) => seen.push(r.settings.name ?? '') },
      ],
    });
    void nav.pushNamed('/a');
    expect(nav.currentRouteName).toBe('/a');
    expect(seen).toEqual(['/', '/a']);
  });

  it('navigator: route flags follow the stack', () => {
    const { nav } = setup();
    // Kept in a variable because topRoute refers to /a after the push.
    const first = nav.topRoute;
    void nav.pushNamed('/a');
    expect([first.isFirst, first.isCurrent, nav.topRoute.isCurrent]).toEqual([true, false, true]);
    nav.pop();
    expect(first.isCurrent).toBe(true);
  });
});

describe('RouteObserver', () => {
  function observed() {
    const observer = new RouteObserver();
    const nav = new NavigatorState({ onGenerateRoute: page, observers: [observer] });
    const calls: string[] = [];
    const aware = (who: string) => ({
      didPush: () => calls.push(`${who} didPush`),
      didPop: () => calls.push(`${who} didPop`),
      didPushNext: () => calls.push(`${who} didPushNext`),
      didPopNext: () => calls.push(`${who} didPopNext`),
    });
    return { observer, nav, calls, aware };
  }

  it('route observer: a page popped above a subscribed page calls its didPopNext', async () => {
    const { observer, nav, calls, aware } = observed();
    // The route was pushed before this subscription, so the "home didPush" expected below comes
    // from subscribing itself.
    observer.subscribe(aware('home'), nav.topRoute);
    void nav.pushNamed('/a');
    observer.subscribe(aware('a'), nav.topRoute);
    nav.pop();
    await flushMicrotasks();
    // Home hears didPushNext during pushNamed, before the second subscriber exists, hence its
    // place ahead of "a didPush". On the pop, the uncovered page is told before the popped one.
    expect(calls).toEqual(['home didPush', 'home didPushNext', 'a didPush', 'home didPopNext', 'a didPop']);
  });

  it('route observer: a dialog opening and closing over a page tells it nothing', () => {
    const { observer, nav, calls, aware } = observed();
    observer.subscribe(aware('home'), nav.topRoute);
    void nav.push(dialog());
    nav.pop();
    expect(calls).toEqual(['home didPush']);
  });

  it('route observer: subscribing twice counts once, and after unsubscribe nothing arrives', () => {
    const { observer, nav, calls, aware } = observed();
    // One object is kept for all three calls, since aware() makes a new one each time and
    // unsubscribe has to be given the one that was subscribed.
    const home = aware('home');
    observer.subscribe(home, nav.topRoute);
    observer.subscribe(home, nav.topRoute);
    observer.unsubscribe(home);
    void nav.pushNamed('/a');
    nav.pop();
    expect(calls).toEqual(['home didPush']);
  });
});
