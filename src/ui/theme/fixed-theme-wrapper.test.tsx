// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import {
  ChangingProfile,
  ProfileInitialState,
  ProfileNotSelected,
  ProfileSelected,
  type ProfileState,
} from '#/blocs/profile/profile-state';
import { Profile } from '#/models/profile';
import { MemoryStorage, SharedPreferences } from '#/platform/preferences';
import { provider, MultiProvider } from '#/platform/providers';
import { MemorySystemBars, setSystemBars } from '#/platform/system-bars';
import type { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import type { ProfileRepository } from '#/repositories/profile-repository';
import { FixedThemeWrapper } from './fixed-theme-wrapper';
import { QueltoTheme } from './quelto-theme';
import { QueltoThemeProvider, useIsKids } from './theme-provider';
import { ThemeSwitcher } from './theme-switcher';

// A profile bloc whose states the test sets.
class StatesProfileBloc extends ProfileBloc {
  /**
   * The repositories are empty objects cast to their types, so a test can only drive this bloc by
   * emitting states; calling a repository method would throw.
   */
  constructor(initial: ProfileState) {
    super({} as ProfileRepository, {} as Pick<KidsUsageLimitRepository, 'clearProfileStatus'>);
    // Emitted before anything renders, so the wrapper finds this state through `profileBloc.state`
    // in its mount effect, not through its listener.
    this.set(initial);
  }
  set(state: ProfileState): void {
    this.emit(state);
  }
}

const KIDS = new Profile({
  id: 3,
  name: 'Kids',
  isKids: true,
  cover: 7,
  safeMode: true,
  requirePassword: true,
});
const ADULT = new Profile({
  id: 1,
  name: 'Ana',
  isKids: false,
  cover: 1,
  safeMode: false,
  requirePassword: false,
});

let bars: MemorySystemBars;
let restoreBars: () => void;
// A fresh recorder for each test: the assertions compare the whole list of styles, so an entry
// left from another test would break them.
beforeEach(() => {
  bars = new MemorySystemBars();
  restoreBars = setSystemBars(bars);
});
afterEach(() => {
  // Unmounting comes before the bars are put back: the first test leaves its wrapper open with
  // restoring on, and the wrapper's cleanup still sets bars, which must land in this test's
  // recorder.
  cleanup();
  restoreBars();
});

function Probe(props: { name: string }): React.ReactNode {
  return <p>{`${props.name}: ${useIsKids() ? 'kids' : 'normal'}`}</p>;
}

/**
 * Rendering this again with the same bloc and switcher but `wrapped` false removes only the
 * wrapper. React then runs the wrapper's effect cleanup while the provider and the root probe stay
 * mounted.
 */
function app(bloc: ProfileBloc, switcher: ThemeSwitcher, wrapped: boolean, restore: boolean) {
  return (
    <MultiProvider providers={[provider(ProfileBloc, bloc)]}>
      <QueltoThemeProvider switcher={switcher}>
        <Probe name="root" />
        {wrapped && <FixedThemeWrapper restoreSystemUiOnDispose={restore} child={<Probe name="screen" />} />}
      </QueltoThemeProvider>
    </MultiProvider>
  );
}

/**
 * Light is the kids theme. The switcher starts there by itself, because choosing a kids profile in
 * the bloc does not move it in these tests.
 */
const kidsSwitcher = () => new ThemeSwitcher('light', () => new SharedPreferences(new MemoryStorage()));

describe('FixedThemeWrapper', () => {
  it('FixedThemeWrapper: with a kids profile chosen the screen draws in the normal theme and the mode stays light', () => {
    const switcher = kidsSwitcher();
    render(app(new StatesProfileBloc(new ProfileSelected(KIDS, false)), switcher, true, true));
    expect(screen.getByText('root: kids')).toBeTruthy();
    // `closest` stops at the innermost themed element, which is the wrapper's own scope and not
    // the kids scope around it.
    expect(screen.getByText('screen: normal').closest<HTMLElement>('[data-theme]')!.dataset.theme).toBe(
      'dark',
    );
    expect(switcher.mode).toBe('light');
    // One entry only: opening sets the normal bars, and the wrapper is still open, so nothing has
    // been restored yet.
    expect(bars.styles).toEqual([QueltoTheme.darkSystemUiOverlay]);
  });

  // Each row gives the state at opening, the states emitted while open and the bars expected after
  // closing. In the fifth row the remembered profile goes from none to KIDS, and ChangingProfile
  // keeps KIDS, so closing asks for 'light' and gets the kids bars. With no remembered profile,
  // `isKids` is undefined and the normal bars follow.
  it.each([
    ['a kids profile chosen', new ProfileSelected(KIDS, false), [], QueltoTheme.kidsSystemUiOverlay],
    ['an adult profile chosen', new ProfileSelected(ADULT, false), [], QueltoTheme.darkSystemUiOverlay],
    ['no profile chosen', new ProfileNotSelected(), [], QueltoTheme.darkSystemUiOverlay],
    ['nothing decided yet', new ProfileInitialState(), [], QueltoTheme.darkSystemUiOverlay],
    [
      'a kids profile chosen while it was open, then a change under way',
      new ProfileNotSelected(),
      [new ProfileSelected(KIDS, false), new ChangingProfile()],
      QueltoTheme.kidsSystemUiOverlay,
    ],
    [
      'the profile given up while it was open',
      new ProfileSelected(KIDS, false),
      [new ProfileNotSelected()],
      QueltoTheme.darkSystemUiOverlay,
    ],
  ])('FixedThemeWrapper: closing it with %s restores those bars', (_, initial, later, restored) => {
    const bloc = new StatesProfileBloc(initial);
    const switcher = kidsSwitcher();
    const view = render(app(bloc, switcher, true, true));
    act(() => later.forEach((state) => bloc.set(state)));
    view.rerender(app(bloc, switcher, false, true));
    // The first entry comes from opening and the second from closing. The states in between add
    // none, since the listener only updates a ref.
    expect(bars.styles).toEqual([QueltoTheme.darkSystemUiOverlay, restored]);
  });

  it('FixedThemeWrapper: without restoreSystemUiOnDispose the bars stay as they are when it closes', () => {
    const bloc = new StatesProfileBloc(new ProfileSelected(KIDS, false));
    const switcher = kidsSwitcher();
    const view = render(app(bloc, switcher, true, false));
    // A kids profile is remembered here, so a restore would have added the kids bars as a second
    // entry.
    view.rerender(app(bloc, switcher, false, false));
    expect(bars.styles).toEqual([QueltoTheme.darkSystemUiOverlay]);
  });
});
