// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { HomeContentLoaded } from '#/blocs/home-content/home-content-state';
import { HomeSectionCubit } from '#/blocs/home-section/home-section-cubit';
import { HomeSectionFailed, HomeSectionsLoaded } from '#/blocs/home-section/home-section-state';
import { CarousselType } from '#/models/home';
import { Profile } from '#/models/profile';
import { setClock } from '#/platform/clock';
import type { AppLifecycleState } from '#/platform/lifecycle';
import { provider } from '#/platform/providers';
import { MemoryScreenMode, setScreenMode } from '#/platform/screen-mode';
import { StreamController } from '#/platform/stream';
import { QueltoApi } from '#/repositories/quelto-api';
import { FakeClock } from '#/test-support/fake-clock';
import {
  homeHarness,
  homeItem,
  homeSection,
  installIntersectionObserver,
  intersect,
  PROFILE,
  ScriptedHomeSections,
} from '#/test-support/home-harness';
import { ScriptedBloc } from '#/test-support/scripted-bloc';
import { renderInApp } from '#/test-support/widget-harness';
import { ShellContext } from '../../../session/session-reactions';
import { RETRY_TEXT } from '../../../widgets/failure-view';
import { HomeScreen, SECTIONS_FAILED_TEXT } from './home-screen';

/**
 * The clock is made anew for each test, and the screen's delays run on it, so a half-second wait
 * passes only when a test advances it. The list holds the functions that undo what a test
 * installed. It is replaced before each test, so an undo pushed by one test is not run again after
 * the next.
 */
let clock: FakeClock;
let restore: (() => void)[] = [];
beforeEach(() => {
  clock = new FakeClock();
  // The observer has to be in place before the screen renders: a row that finds no
  // IntersectionObserver counts as near from its first render and would ask for its first page at
  // once.
  restore = [setClock(clock), installIntersectionObserver()];
});
afterEach(() => {
  // Unmounting comes first, so the screen's effects are torn down while the fake clock and
  // observer are still installed.
  cleanup();
  restore.forEach((r) => r());
});

/**
 * The banner has its contents already, while a row made without items still needs its first page.
 * The page buttons are drawn inside the banner's entry, so the default page needs a banner for
 * them to be found.
 */
const banner = homeSection(1, CarousselType.banner, [homeItem(1), homeItem(2)]);
const row = (id: number) => homeSection(id, CarousselType.vertical);

function showHome(
  options: { kids?: boolean; page?: ReturnType<typeof homeSection>[]; ahead?: number[] } = {},
) {
  const page = options.page ?? [banner, row(2)];
  const requests: string[] = [];
  const sections = new ScriptedHomeSections(requests);
  const api = {
    refreshes: 0,
    forceRefreshInInterval() {
      this.refreshes++;
    },
  };
  const harness = homeHarness({
    content: new HomeContentLoaded(page),
    extra: [
      provider(HomeSectionCubit, sections.as<HomeSectionCubit>()),
      provider(QueltoApi, api as unknown as QueltoApi),
      provider(AuthenticationBloc, new ScriptedBloc({}).as<AuthenticationBloc>()),
      provider(ShellContext, new ShellContext(() => undefined as never)),
    ],
  });
  // The array is emptied in place, since the harness's cubit keeps writing to the same one; what
  // was recorded before the render is dropped.
  harness.content.requests.length = 0;
  // Set before the render, because a row checks whether it was asked for ahead in its first
  // effects.
  options.ahead?.forEach((id) => harness.content.ahead.add(id));
  const lifecycle = new StreamController<AppLifecycleState>();
  const resets = new StreamController<boolean>();
  let cleanUps = 0;
  const screenFor = (profile: Profile) => (
    <HomeScreen
      profile={profile}
      resetStream={resets.stream}
      lifecycle={lifecycle.stream}
      deleteExpiredDownloads={async () => {
        cleanUps++;
      }}
    />
  );
  // The home tab sits in a route of its own; a new profile reaches it as new properties.
  let setProfile: (profile: Profile) => void = () => undefined;
  function Host(): ReactNode {
    // The profile lives in state so that a change reaches the mounted screen as a new property.
    // Mounting again would run the start effect instead of the one that compares profile ids.
    const [profile, set] = useState(PROFILE);
    setProfile = set;
    return screenFor(profile);
  }
  // The children's theme comes from the light mode, not from the profile, which stays the same
  // here.
  renderInApp(<Host />, { wrap: harness.wrap, mode: options.kids ? 'light' : 'dark' });
  // The rows' state is loaded from the beginning, but the screen shows a spinner until the
  // sections are loaded too, so this step is what draws the list.
  act(() => sections.set(new HomeSectionsLoaded(page)));
  // What the rows asked of the content cubit, beside the pages asked for.
  const asked = () => [...harness.content.requests.map((r) => `rows ${r}`), ...requests];
  const forget = () => {
    requests.length = 0;
    harness.content.requests.length = 0;
  };
  const rerender = (profile: Profile) => act(() => setProfile(profile));
  // The clean-up count is returned as a function; a plain number would stay at its value from this
  // moment.
  return { sections, api, lifecycle, resets, asked, forget, rerender, cleanUps: () => cleanUps };
}

const pageButton = (name: string) => screen.getByRole('button', { name });

describe('home tab', () => {
  it('starts on the start page, upright, with both cubits cleared and expired downloads deleted', () => {
    const orientation = new MemoryScreenMode();
    restore.push(setScreenMode(orientation));
    const home = showHome();
    // The rows' calls are listed before the sections' calls, so this is not the order in time. The
    // start effect clears both cubits, then loading page 0 clears the rows a second time and asks
    // for the sections.
    expect(home.asked()).toEqual(['rows clear', 'rows clear', 'sections cleared', 'sections home']);
    expect([home.cleanUps(), orientation.orientations]).toEqual([1, ['portraitUp']]);
  });

  it('switches pages with the buttons over the banner; the page shown does nothing', () => {
    const home = showHome();
    home.forget();
    fireEvent.click(pageButton('Início'));
    expect(home.asked()).toEqual([]);
    fireEvent.click(pageButton('Filmes'));
    expect(home.asked()).toEqual(['rows clear', 'sections movies']);
    expect(pageButton('Filmes').getAttribute('aria-pressed')).toBe('true');
  });

  it('the top bar comes first in keyboard order, before the page buttons and the rows', () => {
    showHome();
    const order = ['Buscar', 'Início'].map((name) => pageButton(name));
    expect(order[0].compareDocumentPosition(order[1]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("the bottom bar's home item brings the start page back", () => {
    const home = showHome();
    // The reset goes through the same page change as the buttons, which does nothing when page 0
    // is already shown, so the test must leave that page first.
    fireEvent.click(pageButton('Séries'));
    home.forget();
    act(() => home.resets.add(true));
    expect(home.asked()).toEqual(['rows clear', 'sections home']);
  });

  it('back in the foreground, reloads the page shown after half a second and deletes expired downloads', async () => {
    const home = showHome();
    fireEvent.click(pageButton('Filmes'));
    home.forget();
    act(() => home.lifecycle.add('inactive'));
    act(() => home.lifecycle.add('resumed'));
    // Only "resumed" counts. The refresh is forced before the wait begins, hence 1 with the clock
    // unmoved; the clean-ups are 2, one from the start and one from the return.
    expect([home.api.refreshes, home.cleanUps()]).toEqual([1, 2]);
    // At 499 ms nothing has been asked; one more completes the 500 ms wait and loads the page
    // selected at that time. The async act lets the code after the wait run before the check.
    await act(() => clock.advance(499));
    expect(home.asked()).toEqual([]);
    await act(() => clock.advance(1));
    expect(home.asked()).toEqual(['rows clear', 'sections movies']);
    expect(pageButton('Filmes').getAttribute('aria-pressed')).toBe('true');
  });

  it("a new profile starts again on the start page, without the other profile's rows", () => {
    const home = showHome();
    fireEvent.click(pageButton('Séries'));
    home.forget();
    // The id must differ from the first profile's, as the screen ignores a new profile object with
    // the same id. The theme stays dark, so the page buttons are still there to check.
    home.rerender(new Profile({ id: 6, name: 'Kids', isKids: true, cover: 2 }));
    expect(home.asked()).toEqual(['rows clear', 'sections home']);
    expect(pageButton('Início').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows no page buttons in the children’s theme', () => {
    showHome({ kids: true });
    expect(screen.queryByRole('navigation', { name: 'Páginas' })).toBeNull();
  });

  it('a page without a banner has no page buttons', () => {
    showHome({ page: [row(2), row(3)] });
    expect(screen.queryByRole('navigation', { name: 'Páginas' })).toBeNull();
  });

  it('says so when the page cannot be fetched, and tries the same page again', () => {
    const home = showHome();
    fireEvent.click(pageButton('Séries'));
    act(() => home.sections.set(new HomeSectionFailed([])));
    home.forget();
    expect(screen.getByRole('alert').textContent).toContain(SECTIONS_FAILED_TEXT);
    // The failure replaces the list but leaves the selected index at 2, so the retry asks for the
    // series and not for the start page.
    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(home.asked()).toEqual(['rows clear', 'sections series']);
  });

  // An empty string means no height is reserved: a loaded row has its cards to fill it, and a
  // hidden row draws nothing, so a reserved height would leave a gap.
  it.each<[string, ReturnType<typeof homeSection>, boolean, string]>([
    ['a poster row', homeSection(2, CarousselType.vertical), false, '228px'],
    ['a continue-watching row', homeSection(2, CarousselType.continueWatching), false, '185px'],
    ["a children's continue-watching row", homeSection(2, CarousselType.continueWatching), true, '228px'],
    ['a loaded row', homeSection(2, CarousselType.vertical, [homeItem(3)]), false, ''],
    ['a hidden row', homeSection(2, CarousselType.vertical, undefined, { dontShow: true }), false, ''],
  ])('keeps the room of its cards until its first page arrives: %s', (_, section, kids, minHeight) => {
    showHome({ page: [banner, section], kids });
    // Entry 0 is the banner, so the row under test is the second one.
    const [, item] = document.querySelectorAll<HTMLElement>('[data-row]');
    expect(item.style.minHeight).toBe(minHeight);
  });

  it('loads a row’s first page when the row comes near the screen', () => {
    const home = showHome({ page: [row(2), row(3)] });
    home.forget();
    const [first] = document.querySelectorAll('[data-row]');
    // Only the first row is reported as in view, so row 3 must stay unasked.
    act(() => intersect(first));
    expect(home.asked()).toEqual(['rows first 2 for 5']);
  });

  it('a row whose first page was asked for ahead takes it at once, before it is watched', () => {
    const home = showHome({ page: [row(2), row(3)], ahead: [3] });
    // No intersection is reported here, so the request for row 3 comes from its being asked for
    // ahead, and row 2 stays waiting. The filter leaves out the start's clearing calls.
    expect(home.asked().filter((asked) => asked.startsWith('rows first'))).toEqual(['rows first 3 for 5']);
  });
});
