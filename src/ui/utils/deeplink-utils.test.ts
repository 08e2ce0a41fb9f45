/*
 * Checks which links count as reset, title or category links, and how DeeplinkUtils turns them
 * into routes. The link rules are tables over pure functions, while the navigation cases run on a
 * fake clock, because a title or category link waits on a 200 ms periodic timer. DeeplinkUtils
 * keeps its state in static fields, so it is reset around every navigation case. There, `start`
 * wires up a navigator, an in-memory link source and a loading page that records its target; the
 * case then moves the clock and reads the route names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '#/platform/clock';
import { memoryDeepLinks } from '#/platform/deep-links';
import { captureLogs } from '#/platform/logger';
import { NavigatorState, PageRoute, type RouteSettings } from '#/platform/navigation';
import { FakeClock } from '#/test-support/fake-clock';
import { contentTarget, resetTarget } from './deep-link-target';
import { DeeplinkUtils } from './deeplink-utils';

describe('link rules', () => {
  it.each([
    ['https://quelto.test/reset-password?token=abc', { kind: 'reset', token: 'abc' }],
    // The reset test looks anywhere in the path.
    ['https://quelto.test/pt/reset-password/?token=abc', { kind: 'reset', token: 'abc' }],
    ['https://quelto.test/reset-password', undefined],
    ['https://quelto.test/assistir/42', undefined],
  ])('reset part of %s', (link, target) => {
    expect(resetTarget(link)).toEqual(target);
  });

  // A bad number matters differently by place: "ep=sete" only drops the episode and still opens
  // title 42, while "quarenta" or "id=cinco" rejects the whole link.
  it.each([
    ['https://quelto.test/assistir/42', { kind: 'content', contentId: 42 }],
    ['https://quelto.test/assistir/42/o-ultimo-voo?ep=7', { kind: 'content', contentId: 42, episodeId: 7 }],
    ['https://quelto.test/assistir/42?ep=sete', { kind: 'content', contentId: 42 }],
    ['https://quelto.test/assistir/quarenta', undefined],
    ['https://quelto.test/assistir', undefined],
    // The content test needs the path to start with its word.
    ['https://quelto.test/pt/assistir/42', undefined],
    ['https://quelto.test/categorias?id=5', { kind: 'category', categoryId: 5, categoryName: undefined }],
    [
      'https://quelto.test/categorias?id=5&name=A%C3%A7%C3%A3o',
      { kind: 'category', categoryId: 5, categoryName: 'Ação' },
    ],
    ['https://quelto.test/categorias?id=cinco', undefined],
    ['https://quelto.test/reset-password?token=abc', undefined],
  ])('content part of %s', (link, target) => {
    // `toEqual` treats a key holding undefined like a missing one, so `categoryName: undefined` in
    // the table matches either form.
    expect(contentTarget(link)).toEqual(target);
  });
});

describe('DeeplinkUtils', () => {
  let fake: FakeClock;
  let restore: () => void;
  beforeEach(() => {
    fake = new FakeClock();
    restore = setClock(fake);
    DeeplinkUtils.reset();
  });
  afterEach(() => {
    // `init` keeps a subscription that already exists, so without this reset the next case's link
    // source would never be listened to.
    DeeplinkUtils.reset();
    restore();
  });

  function start(initial?: string) {
    const navigator = new NavigatorState({
      onGenerateRoute: (settings: RouteSettings) => new PageRoute({ settings, builder: () => null }),
    });
    const source = memoryDeepLinks(initial);
    const opened: string[] = [];
    // `init` does not wait for the start link, so a case has to flush or advance the clock before
    // it looks at the routes.
    DeeplinkUtils.init(
      navigator,
      (target) => {
        opened.push(JSON.stringify(target));
        return new PageRoute({ settings: { name: 'loading' }, builder: () => null });
      },
      source,
    );
    const names = () =>
      navigator.routes.map(
        (r) => `${r.settings.name}${r.settings.arguments ? ` ${String(r.settings.arguments)}` : ''}`,
      );
    return { source, opened, names };
  }

  it('a reset start link opens the password change at once, signed in or not, and logs its path only', async () => {
    const logs = captureLogs();
    const app = start('https://quelto.test/reset-password?token=segredo-123');
    // No time needs to pass: a reset link goes through promises only, not through the timer, and
    // no tab screen has been shown.
    await fake.flush();
    logs.stop();
    expect(app.names()).toEqual(['/', '/change-password segredo-123']);
    expect(DeeplinkUtils.openedByDeepLink).toBe(true);
    expect(logs.lines().join('\n')).not.toContain('segredo-123');
    expect(logs.lines()).toContain('[DeeplinkUtils] got initial uri: /reset-password');
  });

  it('a title link waits for a tab screen (signed in, profile chosen), then opens its loading page', async () => {
    const app = start('https://quelto.test/assistir/42?ep=7');
    // The 5000 ms cover many 200 ms ticks, each of which returns early while the count of tab
    // screens is 0.
    await fake.advance(5000);
    expect(app.opened).toEqual([]);
    const shown = DeeplinkUtils.tabScreenShown();
    await fake.advance(200);
    expect(app.opened).toEqual([JSON.stringify({ kind: 'content', contentId: 42, episodeId: 7 })]);
    expect(app.names()).toEqual(['/', 'loading']);
    shown();
  });

  it('a later link while one waits is dropped; after it opened, the next one opens', async () => {
    const app = start();
    // Even with a tab screen showing, the first link waits for its first tick. Title 1 starts the
    // timer, category 5 finds it active and is dropped, and the tick at 200 ms opens title 1 and
    // cancels the timer. Category 6, sent at 400 ms, can then start a new one.
    DeeplinkUtils.tabScreenShown();
    app.source.send('https://quelto.test/assistir/1');
    app.source.send('https://quelto.test/categorias?id=5');
    await fake.advance(400);
    app.source.send('https://quelto.test/categorias?id=6');
    await fake.advance(400);
    expect(app.opened.map((t) => JSON.parse(t) as { kind: string })).toMatchObject([
      { kind: 'content', contentId: 1 },
      { kind: 'category', categoryId: 6 },
    ]);
  });

  it('no start link: nothing opens and the app counts as not opened by a link', async () => {
    const app = start();
    await fake.advance(1000);
    expect(app.names()).toEqual(['/']);
    expect(DeeplinkUtils.openedByDeepLink).toBe(false);
  });
});
