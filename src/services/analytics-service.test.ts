/*
 * Compares what the analytics and crash services hand to a memory sink with the records expected,
 * order included. Each case starts with a new sink and tracking allowed, and ends with the service
 * reset and the sink removed, so neither permission nor records carry over. The event cases call
 * the service directly, while most observer cases drive a real NavigatorState and read the screen
 * views that result. The crash cases read the same sink.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAnalyticsSink, setAnalyticsSink } from '#/platform/analytics';
import { NavigatorState } from '#/platform/navigation/navigator-state';
import { DialogRoute, ModalSheetRoute, PageRoute, type Route } from '#/platform/navigation/route';
import { flushMicrotasks } from '#/test-support/fake-clock';
import { AnalyticsScreen, AnalyticsService } from './analytics-service';
import { CrashlyticsService } from './crashlytics-service';

let sink: MemoryAnalyticsSink;
/**
 * Looked up at each use and not kept in a constant, because reset() runs between cases and a kept
 * reference would still point to the earlier service.
 */
const analytics = () => AnalyticsService.instance;

beforeEach(async () => {
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
  // Without this permission the service sends nothing, and the cases below would find an empty
  // sink.
  await analytics().askToTrack();
});
afterEach(() => {
  AnalyticsService.reset();
  setAnalyticsSink(undefined);
});

describe('AnalyticsService events', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has set up a sink. The play rows fix how a name is made: a series
  // with episode 3 gives "Série_e3", a film given the same 3 stays "Filme", and a series without
  // an episode keeps its bare title.
  it.each<[string, () => Promise<void>, Array<{ name: string; parameters?: Record<string, string> }>]>([
    ['an empty search', () => analytics().trackSearch(''), []],
    [
      'a one-letter search',
      () => analytics().trackSearch('a'),
      [{ name: 'search', parameters: { search_term: 'a' } }],
    ],
    [
      'episode 3 of a series',
      () => analytics().trackContent('Série', true, 3),
      [{ name: 'play_content', parameters: { content_name: 'Série_e3' } }],
    ],
    [
      'a film',
      () => analytics().trackContent('Filme', false, 3),
      [{ name: 'play_content', parameters: { content_name: 'Filme' } }],
    ],
    [
      'a series without an episode',
      () => analytics().trackContent('Série', true),
      [{ name: 'play_content', parameters: { content_name: 'Série' } }],
    ],
    [
      'a visit to a series',
      () => analytics().trackVisitContent('S', true),
      [{ name: 'visit_content', parameters: { content_name: 'S', content_type: 'serie' } }],
    ],
    [
      'a visit to a film',
      () => analytics().trackVisitContent('F', false),
      [{ name: 'visit_content', parameters: { content_name: 'F', content_type: 'movie' } }],
    ],
    [
      'an immersion read',
      () => analytics().trackImmersion('I'),
      [{ name: 'play_immersion', parameters: { immersion_name: 'I' } }],
    ],
    [
      'an immersion visit',
      () => analytics().trackVisitImmersion('I'),
      [{ name: 'visit_immersion', parameters: { immersion_name: 'I' } }],
    ],
    [
      'a my-list addition',
      () => analytics().trackAddContentToMyList('T'),
      [{ name: 'add_content_to_my_list', parameters: { content_name: 'T' } }],
    ],
    ['subscribe now', () => analytics().trackSubscribeNow(), [{ name: 'assine_agora' }]],
    ['the sign-in', () => analytics().trackLoginApp(), [{ name: 'login_app' }]],
    [
      'a first sign-in attempt',
      () => analytics().trackFirstLoginAttempt(),
      [{ name: 'first_login_attempt' }],
    ],
    ['a password recovery', () => analytics().trackRecoverPassword(), [{ name: 'recover_password' }]],
    [
      'a failed password recovery',
      () => analytics().trackRecoverPasswordFail(),
      [{ name: 'recover_password_fail' }],
    ],
    ['a profile change', () => analytics().trackChangeProfile(), [{ name: 'change_profile' }]],
    ['a cast', () => analytics().trackCast(), [{ name: 'transmitir_conteudo' }]],
    ['the drawer', () => analytics().trackOpenLateralMenu(), [{ name: 'open_lat_menu' }]],
  ])('AnalyticsService: %s', async (_name, track, expected) => {
    await track();
    // The whole list is compared, so an extra event fails the case as surely as a missing one.
    expect(sink.events).toEqual(expected);
  });

  it('AnalyticsService: nothing is sent, or queued, before tracking is allowed', async () => {
    // Takes back the permission given in beforeEach.
    AnalyticsService.reset();
    await analytics().trackLoginApp();
    await analytics().trackScreen(AnalyticsScreen.home);
    // Allowing tracking afterwards would bring out anything that had been queued. The sink staying
    // empty also shows that asking sends nothing by itself.
    await analytics().askToTrack();
    expect(sink.sent).toEqual([]);
  });

  it('AnalyticsService: a login sets the five user properties, then sends the login', async () => {
    // The arguments are the user id, the plan, its seats and the seats used. Numbers go out as
    // text, and the login comes last, when the properties are already set.
    await analytics().trackLogin(7, 'Premium', 4, 3);
    expect(sink.sent).toEqual([
      { kind: 'userId', value: '7' },
      { kind: 'userProperty', name: 'user_plan', value: 'Premium' },
      { kind: 'userProperty', name: 'user_plan_seats', value: '4' },
      { kind: 'userProperty', name: 'user_plan_seats_used', value: '3' },
      { kind: 'userProperty', name: 'platform', value: 'android' },
      { kind: 'login' },
    ]);
  });

  it.each([
    ['logout', () => analytics().trackLogout()],
    ['session_lost', () => analytics().trackSessionLost()],
  ])('AnalyticsService: %s is sent, then all five user properties are cleared', async (name, track) => {
    await track();
    // The event goes first, while the user properties are still in place; null then clears the
    // user id and the four named ones.
    expect(sink.sent).toEqual([
      { kind: 'event', name },
      { kind: 'userId', value: null },
      ...['user_plan', 'user_plan_seats', 'user_plan_seats_used', 'platform'].map((p) => ({
        kind: 'userProperty',
        name: p,
        value: null,
      })),
    ]);
  });

  // The catalogue screen and the undefined one both go out under the literal text "undefined", not
  // without a name.
  it.each([
    [AnalyticsScreen.immersion, 'tab_immersion'],
    [AnalyticsScreen.immersionContent, 'immersion_screen'],
    [AnalyticsScreen.content, 'open_content_screen'],
    [AnalyticsScreen.changePassword, 'request_pass_change_screen'],
    [AnalyticsScreen.home, 'tab_home'],
    [AnalyticsScreen.catalog, 'undefined'],
    [AnalyticsScreen.myContent, 'tab_my_content'],
    [AnalyticsScreen.undefined, 'undefined'],
    [AnalyticsScreen.downloads, 'downloads'],
  ])('AnalyticsService: the screen %s is sent as "%s"', async (screen, name) => {
    await analytics().trackScreen(screen);
    expect(sink.sent).toEqual([{ kind: 'screen', name }]);
  });

  it.each<[string, () => Promise<void>]>([
    ['an event', () => analytics().trackLoginApp()],
    ['a screen view', () => analytics().trackScreen(AnalyticsScreen.home)],
    ['a login', () => analytics().trackLogin(7, 'Premium', 4, 3)],
    ['a logout', () => analytics().trackLogout()],
  ])("AnalyticsService: a failing platform's error reaches the caller of %s", async (_name, track) => {
    // Set after beforeEach has run, so the permission was granted on a working sink and the
    // failure comes from the tracked call itself.
    sink.failWith = new Error('offline');
    await expect(track()).rejects.toThrow('offline');
  });

  it('AnalyticsService: a failing platform does not break the observer', async () => {
    sink.failWith = new Error('offline');
    const observer = analytics().observer();
    expect(() => observer.didPush(page('/content'), undefined)).not.toThrow();
    // The observer's send fails after didPush has returned. Flushing makes that happen within this
    // case, where a rejection left unhandled would be noticed by the test runner.
    await flushMicrotasks();
  });
});

/**
 * The builders return null because nothing is rendered here: the observer's outcome depends on the
 * kind of route and its name.
 */
const page = (name?: string) => new PageRoute({ settings: { name }, builder: () => null });
const sheet = (name?: string) => new ModalSheetRoute({ settings: { name }, builder: () => null });
const dialog = (name?: string) => new DialogRoute({ settings: { name }, builder: () => null });

describe('AnalyticsService observer', () => {
  // The observer is attached from the start, so the initial route "/" already counts as a screen
  // view and heads the lists expected below.
  function navigator(): NavigatorState {
    return new NavigatorState({
      initialRoute: page('/'),
      onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }),
      observers: [analytics().observer()],
    });
  }

  async function screenViews(): Promise<string[]> {
    // Sending is asynchronous and the navigator does not wait for it, so the queue is flushed
    // before the sink is read.
    await flushMicrotasks();
    return sink.sent.flatMap((e) => (e.kind === 'screen' ? [e.name] : []));
  }

  it('AnalyticsService: pages that come to the top are screen views: pushed, put in place, uncovered', async () => {
    const nav = navigator();
    // Traced through: "/" at the start, "/content" pushed, "/search" in its place, then "/"
    // uncovered by the pop. The unnamed page adds nothing, and popping it uncovers "/" again,
    // which makes five views.
    void nav.pushNamed('/content');
    void nav.pushReplacementNamed('/search');
    nav.pop();
    // An unnamed page is no screen of its own, but the page it uncovers is.
    void nav.push(page());
    nav.pop();
    expect(await screenViews()).toEqual(['/', '/content', '/search', '/', '/']);
  });

  it.each<[string, () => Route]>([
    ['a sheet', () => sheet()],
    ['a named sheet', () => sheet('/kids_usage_modal_bottom_sheet')],
    ['a dialog', () => dialog()],
    ['a named dialog', () => dialog('/blocked')],
  ])('AnalyticsService: opening and closing %s over a page sends no screen view', async (_name, popup) => {
    const nav = navigator();
    void nav.pushNamed('/content');
    // Lets the views of "/" and "/content" arrive before the sink is emptied; arriving later, they
    // would be taken for the popup's.
    await screenViews();
    sink.sent.length = 0;
    void nav.push(popup());
    nav.pop();
    // The first popup is closed by now, so this one takes the place of "/content" and tests the
    // replace path as well as push and pop.
    void nav.pushReplacement(popup());
    expect(await screenViews()).toEqual([]);
  });

  it('AnalyticsService: a page pushed over a sheet is a screen view, and the sheet it uncovers is not', async () => {
    const nav = navigator();
    void nav.push(sheet('/menu'));
    void nav.pushNamed('/content');
    // This pop uncovers the sheet and the next one closes it over "/". Neither is a view: a sheet
    // is no screen, and the page beneath it counts as having stayed in sight.
    nav.pop();
    nav.pop();
    expect(await screenViews()).toEqual(['/', '/content']);
  });
});

describe('CrashlyticsService', () => {
  it('CrashlyticsService: recordError logs the reason, then sends a non-fatal report without a stack', async () => {
    const error = new Error('falhou');
    await new CrashlyticsService().recordError(error, 'salvar-perfil');
    // The tag serves twice, as the log line sent ahead of the report and as the report's reason.
    expect(sink.sent).toEqual([
      { kind: 'crashLog', message: 'salvar-perfil' },
      { kind: 'crash', report: { error, reason: 'salvar-perfil', fatal: false } },
    ]);
  });

  it('CrashlyticsService: uncaught errors and rejections are reported as fatal once the hooks are in', async () => {
    // A bare event target takes the hooks, so they do not catch the test runner's own errors.
    const target = new EventTarget();
    await CrashlyticsService.initialize(target);
    try {
      const error = new Error('boom');
      // A plain Event has no error field, so it is added by hand to give the hook what a real
      // error event carries.
      target.dispatchEvent(Object.assign(new Event('error'), { error }));
      // It has to be cancelable: preventDefault does nothing on other events, and defaultPrevented
      // below would stay false.
      const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
        reason: 'rejeitado',
      });
      target.dispatchEvent(rejection);
      await flushMicrotasks();
      expect(sink.crashes.map((c) => [c.error, c.fatal])).toEqual([
        [error, true],
        ['rejeitado', true],
      ]);
      // The hook cancels the event, which in a browser keeps the rejection from also being
      // reported to the console.
      expect(rejection.defaultPrevented).toBe(true);
    } finally {
      // Removes the hooks even when an expectation fails, so they do not outlive the case.
      CrashlyticsService.uninstall();
    }
  });

  it('CrashlyticsService: a failing platform is logged, not raised', async () => {
    sink.failWith = new Error('offline');
    // Unlike the analytics calls above, whose errors reach the caller, a crash report that cannot
    // be sent still resolves, so error handling code can await it without a catch.
    await expect(new CrashlyticsService().recordError(new Error('x'), 'tag')).resolves.toBeUndefined();
  });
});
