// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppRoutes } from '../master-screen/app-routes';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadOnDemandScreens } from '#/test-support/on-demand-screens';
import { setClock } from '#/platform/clock';
import { FakeClock } from '#/test-support/fake-clock';
import { AuthenticationLogoutRequest } from '#/blocs/authentication/authentication-event';
import { ProfileNotSelected } from '#/blocs/profile/profile-state';
import { Profile } from '#/models/profile';
import { PageRoute } from '#/platform/navigation';
import { KIDS, accountHarness } from '#/test-support/account-harness';
import { KidsUsageLimitModalBottomSheet } from './kids-usage-limit-modal-bottom-sheet';
import { KIDS_USAGE_SHEET_ROUTE } from './kids-usage-sheet-route';

// Both screens are loaded on demand in the app; having them ready beforehand keeps that loading
// out of the steps tested here.
beforeAll(() => loadOnDemandScreens('RequiresPasswordScreen', 'WhoIsWatchingScreen'));

let restoreClock: () => void;
let fakeClock: FakeClock;
// Each test gets its own fake clock, so the sheet's closing delay passes only when a test advances
// it.
beforeEach(() => {
  fakeClock = new FakeClock(Date.UTC(2026, 0, 5, 12));
  restoreClock = setClock(fakeClock);
});
// The tree is unmounted while the fake clock is still in place; only then does the former clock
// return.
afterEach(() => {
  cleanup();
  restoreClock();
});

/** Past the sheet's slide-out. */
async function slideOut() {
  // Must be no shorter than the sheet's own slide of 400 ms, since the route is removed only after
  // it. `act` lets React apply the updates this causes.
  await act(() => fakeClock.advance(400));
}

/**
 * Starts the app on a plain home page and pushes the sheet over it, so the route list begins as
 * "/" and the sheet's name.
 */
function openSheet(profile: Profile) {
  const harness = accountHarness({ routes: AppRoutes.generateRoute, profile });
  const observer = harness.routeObserver;
  const app = harness.render(<p>Início</p>);
  act(() => {
    void app.nav().push(
      new PageRoute({
        settings: { name: KIDS_USAGE_SHEET_ROUTE },
        opaque: false,
        blocksSystemBack: true,
        builder: () => <KidsUsageLimitModalBottomSheet routeObserver={observer} />,
      }),
    );
  });
  // `names` is a function so that each call reads the routes as they are at that moment.
  return { ...harness, ...app, names: () => harness.routeNames(app.nav()) };
}

/**
 * Waits for the password field, since the page may not be rendered at once; the button is then
 * there with it.
 */
async function givePassword() {
  fireEvent.change(await screen.findByLabelText('Senha'), { target: { value: 'Quelto#2024' } });
  fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
}

const PASSWORD_FREE = new Profile({ ...KIDS, requirePassword: false });

describe('KidsUsageLimitModalBottomSheet', () => {
  it('kids sheet: opening it pauses the player, and the back action leaves it open', () => {
    const { calls, nav, names } = openSheet(KIDS);
    // Opening the sheet records this one call. The other tests therefore use `calls.slice(1)` to
    // see only what their own click caused.
    expect(calls).toEqual(['togglePlayPause {"forcePause":true}']);
    expect(nav().maybePop()).toBe(false);
    expect(names()).toEqual(['/', KIDS_USAGE_SHEET_ROUTE]);
    expect(screen.getByText('AVISO AOS RESPONSÁVEIS:')).toBeTruthy();
  });

  it.each([
    ['+ 15 minutos', 'extend 900 profile 1003'],
    ['Ignorar limite por hoje', 'ignore profile 1003'],
  ])(
    'kids sheet: "%s" asks for the password first, then calls the count and closes',
    async (button, call) => {
      const { calls, names } = openSheet(KIDS);
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(names().at(-1)).toBe('/required-passwor');
      // Nothing beyond the pause has been called while the password page is open.
      expect(calls.slice(1)).toEqual([]);
      await givePassword();
      // The order matters: the password check comes before the action. The 900 is 15 minutes in
      // seconds, 15 * 60.
      await waitFor(() => expect(calls.slice(1)).toEqual(['check ana@quelto.test', call]));
      await slideOut();
      expect(names()).toEqual(['/']);
    },
  );

  it.each([
    ['+ 15 minutos', 'extend 900 profile 1003'],
    ['Ignorar limite por hoje', 'ignore profile 1003'],
  ])('kids sheet: without a password requirement "%s" runs at once', async (button, call) => {
    const { calls, names } = openSheet(PASSWORD_FREE);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Checked without waiting: with no password required, the action runs within the click itself.
    expect(calls.slice(1)).toEqual([call]);
    // The sheet is still on the stack here, because it leaves only after its slide.
    expect(names()).toEqual(['/', KIDS_USAGE_SHEET_ROUTE]);
    await slideOut();
    expect(names()).toEqual(['/']);
  });

  it.each([
    ['a password requirement', KIDS, ['/required-passwor']],
    ['no password requirement', PASSWORD_FREE, ['/who-is-watching']],
  ])('kids sheet: "Gerenciar perfis" with %s opens %j', (_, profile, top) => {
    const { names } = openSheet(profile);
    fireEvent.click(screen.getByRole('button', { name: 'Gerenciar perfis' }));
    // Drops the home page and the sheet, leaving what the button opened above them.
    expect(names().slice(2)).toEqual(top);
  });

  it('kids sheet: "Sair" asks no password; its confirmation closes both sheets, then logs out', async () => {
    const { authentication, names } = openSheet(KIDS);
    fireEvent.click(screen.getByRole('button', { name: 'Sair' }));
    const sheet = await screen.findByRole('dialog', { name: 'Você tem certeza que deseja sair?' });
    // Takes the first button in the confirmation sheet, so this step depends on the order of its
    // buttons.
    fireEvent.click(sheet.querySelector('button')!);
    // No clock advance is needed: this way out removes the sheet's route directly, without the
    // slide.
    expect(names()).toEqual(['/']);
    expect(authentication.added.map((e) => e instanceof AuthenticationLogoutRequest)).toEqual([true]);
  });

  it('kids sheet: closes itself when a page above it closes and no profile is chosen any more', async () => {
    const { profile, nav, names } = openSheet(PASSWORD_FREE);
    fireEvent.click(screen.getByRole('button', { name: 'Gerenciar perfis' }));
    // The profile must be gone before the page above is popped, because the sheet reads the
    // profile state at the moment it is uncovered.
    act(() => profile.set(new ProfileNotSelected()));
    act(() => void nav().pop());
    await slideOut();
    expect(names()).toEqual(['/']);
  });
});
