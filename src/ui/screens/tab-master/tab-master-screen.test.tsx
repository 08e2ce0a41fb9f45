// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticationBloc } from '../../../blocs/authentication/authentication-bloc';
import { Authenticated, type AuthenticationState } from '../../../blocs/authentication/authentication-state';
import { CastCubit } from '../../../blocs/cast/cast-cubit';
import { CastInitialState, type CastState } from '../../../blocs/cast/cast-state';
import { UsageLimitCubit } from '../../../blocs/usage-limit/usage-limit-cubit';
import { LoginResponse } from '../../../models/login-response';
import { Profile } from '../../../models/profile';
import { SubscriptionStatus } from '../../../models/subscription';
import { User } from '../../../models/user';
import { MultiProvider, provider } from '../../../platform/providers';
import { RemoteConfig } from '../../../remote-config/remote-config';
import { useRemoteConfigValues as setRemoteConfigValues } from '../../../test-support/remote-config';
import { ScriptedBloc } from '../../../test-support/scripted-bloc';
import { renderInApp } from '../../../test-support/widget-harness';
import { ShellContext } from '../../session/session-reactions';
import { TabMasterScreen } from './tab-master-screen';

afterEach(() => {
  cleanup();
  RemoteConfig.resetInstance();
});

const ANA = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });

async function open(options: { status?: SubscriptionStatus; settings?: Record<string, unknown> } = {}) {
  await setRemoteConfigValues(options.settings ?? {});
  const user = new User({
    id: 101,
    email: 'ana@quelto.test',
    isActive: true,
    isPayment: true,
    status: options.status,
  });
  const authentication = new ScriptedBloc<AuthenticationState>(
    new Authenticated(new LoginResponse({ token: 't', user })),
  );
  const cast = Object.assign(new ScriptedBloc<CastState>(new CastInitialState()), {
    miniPlayerHeight: 0,
    checkSessionAndReconnectIfExists: async () => undefined,
  });
  const usage = { initialize: async () => undefined, cancelTimerViaLifeCycle: async () => undefined };
  const app = renderInApp(<TabMasterScreen profile={ANA} />, {
    wrap: (child) => (
      <MultiProvider
        providers={[
          provider(AuthenticationBloc, authentication.as<AuthenticationBloc>()),
          provider(CastCubit, cast.as<CastCubit>()),
          provider(UsageLimitCubit, usage as unknown as UsageLimitCubit),
          provider(ShellContext, new ShellContext(() => undefined as never)),
        ]}
      >
        {child}
      </MultiProvider>
    ),
  });
  // The first frame, after which the payment warning opens.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  return app;
}

const bar = () => within(screen.getByRole('navigation', { name: 'Navegação principal' }));
const labels = () =>
  bar()
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('TabMasterScreen', () => {
  it.each([
    [{}, ['Início', 'Catálogo', 'Meu Conteúdo', 'Downloads', 'Imersão']],
    [{ show_rent_content: true }, ['Início', 'Catálogo', 'Compras', 'Meu Conteúdo', 'Downloads', 'Imersão']],
  ])('with the settings %j has the tabs %j', async (settings, expected) => {
    await open({ settings });
    expect(labels()).toEqual(expected);
  });

  it('starts on the home tab and keeps a visited tab when another is chosen', async () => {
    await open({ settings: { show_rent_content: true } });
    expect(bar().getByRole('button', { name: 'Início' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(bar().getByRole('button', { name: 'Compras' }));
    expect(screen.getByRole('heading', { name: 'RentScreen' })).toBeTruthy();
    expect(bar().getByRole('button', { name: 'Compras' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(bar().getByRole('button', { name: 'Catálogo' }));
    // The rentals page is hidden, not gone.
    expect(screen.queryByRole('heading', { name: 'RentScreen' })).toBeNull();
    expect(document.querySelector('[data-page-key="rent_screen"]')?.hasAttribute('hidden')).toBe(true);
    expect(screen.getByRole('heading', { name: 'CatalogScreen' })).toBeTruthy();
  });

  it('takes the current tab back to its top on a second tap, and the home tab to its first page', async () => {
    await open();
    const page = document.querySelector<HTMLElement>('[data-page-key="home_screen"]')!;
    page.scrollTop = 400;
    fireEvent.click(bar().getByRole('button', { name: 'Início' }));
    await act(async () => undefined);
    expect(page.scrollTop).toBe(0);
    expect(screen.getByText('De volta à primeira página.')).toBeTruthy();
  });

  it.each([
    [SubscriptionStatus.paymentWarning, 1],
    [SubscriptionStatus.active, 0],
  ])('with the status %s shows the payment warning %i times', async (status, count) => {
    await open({ status });
    expect(screen.queryAllByRole('dialog', { name: 'Pagamento pendente' })).toHaveLength(count);
  });
});
