// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import {
  Authenticated,
  AuthenticationInitial,
  Unauthenticated,
  type AuthenticationState,
} from '#/blocs/authentication/authentication-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import {
  ChangingProfile,
  ProfileNotSelected,
  ProfileSelected,
  type ProfileState,
} from '#/blocs/profile/profile-state';
import { LoginResponse } from '#/models/login-response';
import { Profile } from '#/models/profile';
import { SubscriptionStatus } from '#/models/subscription';
import { User } from '#/models/user';
import type { QueltoApi } from '#/repositories/quelto-api';
import { PageRoute } from '#/platform/navigation';
import { MemoryPackageInfoSource, setPackageInfoSource } from '#/platform/package-info';
import { MultiProvider, provider } from '#/platform/providers';
import type { AuthenticationRepository } from '#/repositories/authentication-repository';
import type { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import type { ProfileRepository } from '#/repositories/profile-repository';
import { flushMicrotasks } from '#/test-support/fake-clock';
import { renderInApp } from '#/test-support/widget-harness';
import { CustomAppBar } from './custom-app-bar';
import { DrawerScreenProvider } from './drawer-opener';
import { ProfileButton } from './profile-button';
import { QueltoAppbar } from './quelto-appbar';
import { QueltoTopBar } from './quelto-top-bar';

// Blocs whose states the test sets.
class StatesAuthenticationBloc extends AuthenticationBloc {
  constructor(initial: AuthenticationState) {
    // The two empty objects only satisfy the constructor's types. States are put in by hand
    // through `set`, so a call that reached a method of either object would throw.
    super({} as AuthenticationRepository, {} as QueltoApi);
    // The starting state takes the same path as the later ones, and only after `super`, because
    // `this` can't be used before it.
    this.set(initial);
  }
  set(state: AuthenticationState): void {
    this.emit(state);
  }
}
class StatesProfileBloc extends ProfileBloc {
  constructor(initial: ProfileState) {
    super({} as ProfileRepository, {} as Pick<KidsUsageLimitRepository, 'clearProfileStatus'>);
    this.set(initial);
  }
  set(state: ProfileState): void {
    this.emit(state);
  }
}

/**
 * The user and the default profile are both called Ana. The button's label takes the profile's
 * name, as the change to Bia below shows, while the drawer's text takes the user's.
 */
const USER = new User({
  id: 9,
  email: 'ana@quelto.test',
  name: 'Ana',
  isActive: true,
  status: SubscriptionStatus.active,
});
const SIGNED_IN = new Authenticated(new LoginResponse({ token: 't', refresh: 'r', user: USER }));
/**
 * The given fields are spread last, so they win over the defaults. A key given as undefined also
 * replaces its default, which lets the safe mode test pass `safeMode: undefined` on.
 */
const profile = (fields: Partial<ConstructorParameters<typeof Profile>[0]> = {}) =>
  new Profile({ id: 1, name: 'Ana', isKids: false, cover: 2, requirePassword: false, ...fields });

/**
 * Holds the function that puts the earlier package source back; it is set anew before each test,
 * and `afterEach` calls it.
 */
let restorePackageInfo: () => void;
beforeEach(() => {
  restorePackageInfo = setPackageInfoSource(
    new MemoryPackageInfoSource({ appName: 'Quelto', version: '2.3.1', buildNumber: '45' }),
  );
});
afterEach(() => {
  // Unmounts first, so no widget is still drawn when the package source under it changes back.
  cleanup();
  restorePackageInfo();
});

/**
 * Gives a function because the app element it goes around is made later, by `renderInApp`. Both
 * blocs must be provided for the profile button to draw from them.
 */
function withBlocs(auth: AuthenticationBloc, profiles: ProfileBloc) {
  return (app: ReactNode) => (
    <MultiProvider providers={[provider(AuthenticationBloc, auth), provider(ProfileBloc, profiles)]}>
      {app}
    </MultiProvider>
  );
}

describe('ProfileButton', () => {
  // The session is judged before the profile: the first two rows hold a chosen profile and still
  // expect the spinner. Once signed in, the profile state alone decides between the avatar and
  // nothing.
  it.each([
    [
      'before the session is known',
      new AuthenticationInitial(),
      new ProfileSelected(profile(), false),
      'spinner',
    ],
    ['signed out', new Unauthenticated(false), new ProfileSelected(profile(), false), 'spinner'],
    ['signed in with no profile chosen', SIGNED_IN, new ProfileNotSelected(), 'nothing'],
    ['signed in while the profile changes', SIGNED_IN, new ChangingProfile(), 'nothing'],
    ['signed in with a profile', SIGNED_IN, new ProfileSelected(profile(), false), 'avatar'],
  ])('ProfileButton: %s draws the %s', (_, auth, profiles, expected) => {
    renderInApp(<ProfileButton width={32} height={32} onPressed={() => undefined} />, {
      wrap: withBlocs(new StatesAuthenticationBloc(auth), new StatesProfileBloc(profiles)),
    });
    // The checks run in order, so a spinner wins even if an avatar were drawn too. "nothing" is
    // whatever is left, which means neither a progress bar nor a button with exactly the name
    // "Perfil Ana".
    const drawn = screen.queryByRole('progressbar')
      ? 'spinner'
      : screen.queryByRole('button', { name: 'Perfil Ana' })
        ? 'avatar'
        : 'nothing';
    expect(drawn).toBe(expected);
  });

  // Covers count from 0 and the picture files from 1: cover 2 is avatar_3, and cover 6 of a kids
  // profile is kids_avatar_7. Cover 30 shows a large number falling back to the first kids
  // picture.
  it.each([
    [{ cover: 2, isKids: false }, '/assets/images/avatar_3.png'],
    [{ cover: 6, isKids: true }, '/assets/images/kids_avatar_7.png'],
    [{ cover: 30, isKids: true }, '/assets/images/kids_avatar_1.png'],
  ])('ProfileButton: the avatar of %o is %s; a tap hands over the user and the profile', (fields, src) => {
    const chosen = profile(fields);
    const onPressed = vi.fn();
    renderInApp(<ProfileButton width={32} height={32} onPressed={onPressed} />, {
      wrap: withBlocs(
        new StatesAuthenticationBloc(SIGNED_IN),
        new StatesProfileBloc(new ProfileSelected(chosen, false)),
      ),
    });
    const button = screen.getByRole('button', { name: 'Perfil Ana' });
    expect(button.querySelector('img')?.getAttribute('src')).toBe(src);
    fireEvent.click(button);
    // The user comes out of the login response inside `SIGNED_IN` and the profile out of the
    // profile state, so the tap has to join the values of both blocs.
    expect(onPressed).toHaveBeenCalledWith(USER, chosen);
  });

  // An undefined safe mode has to act like false; only true draws the pill.
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('ProfileButton: safe mode %s draws the family pill: %s', (safeMode, pill) => {
    renderInApp(<ProfileButton width={32} height={32} onPressed={() => undefined} />, {
      wrap: withBlocs(
        new StatesAuthenticationBloc(SIGNED_IN),
        new StatesProfileBloc(new ProfileSelected(profile({ safeMode }), false)),
      ),
    });
    // The pattern is tied to the start of the label alone, because the label grows when the pill
    // is drawn. The exact name "Perfil Ana" would not find the button of the third row.
    const button = screen.getByRole('button', { name: /^Perfil Ana/ });
    expect(button.querySelector('[data-icon="assets/icons/family_restroom.svg"]') !== null).toBe(pill);
    expect(button.getAttribute('aria-label')).toBe(pill ? 'Perfil Ana, modo família ativado' : 'Perfil Ana');
  });

  it('ProfileButton: follows a new profile choice', () => {
    // Kept in a variable so that its state can be changed after the button is on screen.
    const profiles = new StatesProfileBloc(new ProfileSelected(profile(), false));
    renderInApp(<ProfileButton width={32} height={32} onPressed={() => undefined} />, {
      wrap: withBlocs(new StatesAuthenticationBloc(SIGNED_IN), profiles),
    });
    // `act` lets React draw the new state before the queries run. Name, kind and cover all change
    // at once: cover 0 of a kids profile gives kids_avatar_1.
    act(() => profiles.set(new ProfileSelected(profile({ name: 'Bia', isKids: true, cover: 0 }), false)));
    expect(screen.getByRole('button', { name: 'Perfil Bia' }).querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/kids_avatar_1.png',
    );
  });
});

describe('QueltoAppbar', () => {
  // A function, so that each test gets fresh blocs and no state passes from one to the next.
  const signedIn = () =>
    withBlocs(
      new StatesAuthenticationBloc(SIGNED_IN),
      new StatesProfileBloc(new ProfileSelected(profile(), false)),
    );

  // `as const` keeps the modes as the literals "light" and "dark" instead of plain strings. The
  // sizes are strings because they are compared with what `getAttribute` returns.
  it.each([
    ['kids', 'light', '/assets/images/logo_kids.png', ['70', '48.61'], '#c3c7e4'],
    ['normal', 'dark', '/assets/images/logo.png', ['96', '20'], undefined],
  ] as const)('QueltoAppbar: the %s theme shows its logo and arrow', (_, mode, logo, size, tint) => {
    renderInApp(<QueltoAppbar />, { mode, wrap: signedIn() });
    const image = screen.getByRole('img', { name: /^Quelto/ });
    expect([image.getAttribute('src'), image.getAttribute('width'), image.getAttribute('height')]).toEqual([
      logo,
      ...size,
    ]);
    const arrow = screen.getByRole('button', { name: 'Voltar' }).querySelector<HTMLElement>('[data-icon]')!;
    expect(arrow.dataset.icon).toBe('assets/icons/arrow_left.svg');
    // `dataset` gives undefined for an absent attribute, so the dark row checks that the arrow
    // carries no tint at all.
    expect(arrow.dataset.tint).toBe(tint);
  });

  it('QueltoAppbar: back runs onBack when given, else closes the page', async () => {
    const onBack = vi.fn();
    const app = renderInApp(<p>início</p>, { wrap: signedIn() });
    // Two pages go over the start page, making three routes: the lower one has `onBack`, the top
    // one has not.
    act(() => {
      void app.nav().push(new PageRoute({ builder: () => <QueltoAppbar onBack={onBack} /> }));
      void app.nav().push(new PageRoute({ builder: () => <QueltoAppbar /> }));
    });
    // Pages underneath may stay in the document, so the last accessible back button is taken as
    // the one of the topmost page.
    const backs = () => screen.getAllByRole('button', { name: 'Voltar', hidden: false });
    fireEvent.click(backs().at(-1)!);
    // Lets pending promise work finish before the routes are counted: closing the top page takes
    // them from 3 to 2.
    await flushMicrotasks();
    expect(app.nav().routes).toHaveLength(2);
    fireEvent.click(backs().at(-1)!);
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still 2 after the second tap: `onBack` runs instead of the closing, not as well as it.
    expect(app.nav().routes).toHaveLength(2);
  });

  it('QueltoAppbar: leading, logo and trailing take the places of the back button, logo and profile button', () => {
    renderInApp(
      <QueltoAppbar leading={<span>L</span>} logo={<span>Logo</span>} trailing={<span>T</span>} />,
      {
        wrap: signedIn(),
      },
    );
    // The text is joined in document order, so this checks the order of the three places as well
    // as their contents.
    expect(screen.getByRole('banner').textContent).toBe('LLogoT');
    // None of the three given elements is a button, so an empty list shows that the back and
    // profile buttons were replaced rather than kept beside them.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('QueltoAppbar: the profile button opens one drawer, with the package information and the user', async () => {
    // Writes the user's name and the version into the page, so one text query can check both
    // arguments.
    const drawer = vi.fn((args: { packageInfo: { version: string }; user: User }) => (
      <main>{`Menu de ${args.user.name} ${args.packageInfo.version}`}</main>
    ));
    const app = renderInApp(<QueltoAppbar />, {
      wrap: (inner) => signedIn()(<DrawerScreenProvider builder={drawer}>{inner}</DrawerScreenProvider>),
    });
    const button = screen.getByRole('button', { name: 'Perfil Ana' });
    // Both taps come before any waiting, so the second arrives while the first may still be
    // opening the drawer. The start page and a single drawer make the two routes expected below.
    fireEvent.click(button);
    fireEvent.click(button);
    await act(() => flushMicrotasks());
    expect(app.nav().routes).toHaveLength(2);
    expect(screen.getByText('Menu de Ana 2.3.1')).toBeTruthy();
  });
});

describe('CustomAppBar and QueltoTopBar', () => {
  // Only the light mode without `forceDark` has the blue bar; in the dark mode the flag changes
  // nothing.
  it.each([
    ['light', false, '#151837'],
    ['light', true, '#0f0f0f'],
    ['dark', false, '#0f0f0f'],
    ['dark', true, '#0f0f0f'],
  ] as const)('CustomAppBar: in the %s mode with forceDark %s it is %s', (mode, forceDark, colour) => {
    renderInApp(<CustomAppBar forceDark={forceDark} />, { mode });
    expect(screen.getByTestId('custom-app-bar').style.background).toBe(colour);
  });

  it('QueltoTopBar: the back arrow closes the page, beside the logo', () => {
    const app = renderInApp(<p>início</p>);
    act(() => {
      void app.nav().push(new PageRoute({ builder: () => <QueltoTopBar /> }));
    });
    // Climbs from the logo to the div around it and then to that div's parent, and searches for
    // the arrow only there. An arrow elsewhere on the page would not be found.
    const bar = screen.getByRole('img', { name: 'Quelto' }).closest('div')!.parentElement!;
    fireEvent.click(within(bar).getByRole('button', { name: 'Voltar' }));
    expect(app.nav().routes).toHaveLength(1);
  });
});
