// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Duration } from '#/platform/duration';
import { FakeClock } from '#/test-support/fake-clock';
import { renderInApp } from '#/test-support/widget-harness';
import { LinkUtils } from '#/utils/link-utils';
import { setUrlLauncher } from '#/platform/url-launcher';
import { ADDED_TO_MY_LIST, FlushNotification } from './flush-notification';
import { useToastBar, type ToastBarHost } from './toast-bar-host';

// Follows toast bars from the call that shows them to the moment they leave: text, role, colours,
// lifetime, and the promise that settles with them. Each test mounts a helper component that hands
// the app's toast host out through `host`, then moves a fake clock by hand. `mount` must therefore
// run before `host` is read.
afterEach(cleanup);

let host!: ToastBarHost;
function Grab(): null {
  const found = useToastBar();
  // Assigned in an effect because a render must have no side effects; the first render's effect
  // has run by the time `mount` returns.
  useEffect(() => {
    host = found;
  }, [found]);
  return null;
}

function mount() {
  const clock = new FakeClock();
  renderInApp(<Grab />, { clock });
  return clock;
}

// Whether the promise has settled, without waiting for it.
function settled(promise: Promise<unknown>): () => boolean {
  // The flag flips in a microtask after the promise fulfils, so read it only once microtasks have
  // run, as after an awaited `act`. A rejection leaves it false.
  let done = false;
  void promise.then(() => (done = true));
  return () => done;
}

const bars = () =>
  [...document.querySelectorAll('[role="alert"], [role="status"]')].map((bar) => bar.textContent);

describe('FlushNotification', () => {
  // Each row takes the host as a parameter because the table is built before anything is mounted.
  // The padded texts differ on purpose: `showError` trims its message, `showSuccess` keeps the
  // spaces.
  it.each([
    [
      'showError without a duration',
      (h: ToastBarHost) => FlushNotification.showError(h, ' Erro '),
      'alert',
      'Erro',
      3000,
    ],
    [
      'showError with 5 seconds',
      (h: ToastBarHost) => FlushNotification.showError(h, 'Falhou', { duration: Duration.seconds(5) }),
      'alert',
      'Falhou',
      5000,
    ],
    [
      'showSuccess',
      (h: ToastBarHost) => FlushNotification.showSuccess(h, ' Salvo '),
      'status',
      ' Salvo ',
      3000,
    ],
    [
      'showAddedTitlesToMyList',
      (h: ToastBarHost) => FlushNotification.showAddedTitlesToMyList(h),
      'status',
      ADDED_TO_MY_LIST,
      3000,
    ],
  ])(
    'FlushNotification: %s shows its bar for its time and completes when it has gone',
    async (_, show, role, text, ms) => {
      const clock = mount();
      let done!: () => boolean;
      act(() => {
        done = settled(show(host));
      });
      expect(screen.getByRole(role).textContent).toBe(text);
      // Stops one millisecond short, at 2999 for a 3000 bar, so that the next single millisecond
      // pins the exact end.
      await act(() => clock.advance(ms - 1));
      expect(screen.getByRole(role).textContent).toBe(text);
      expect(done()).toBe(false);
      await act(() => clock.advance(1));
      expect(screen.queryByRole(role)).toBeNull();
      expect(done()).toBe(true);
    },
  );

  it('FlushNotification: red for errors and green for success, in body14Regular centred', () => {
    mount();
    act(() => {
      void FlushNotification.showError(host, 'Erro');
      void FlushNotification.showSuccess(host, 'Certo');
    });
    const [error, success] = [screen.getByRole('alert'), screen.getByRole('status')];
    // The colour constants carry a leading ff byte, as in 0xfff44545, which the style no longer
    // has.
    expect([error.style.background, success.style.background]).toEqual(['#f44545', '#1ab68d']);
    expect(error.style).toMatchObject({
      color: '#ffffff',
      fontSize: '14px',
      fontWeight: '400',
      textAlign: 'center',
    });
  });

  it('FlushNotification: bars shown together each go at their own time', async () => {
    const clock = mount();
    act(() => {
      void FlushNotification.showError(host, 'Primeiro', { duration: Duration.seconds(1) });
      void FlushNotification.showSuccess(host, 'Segundo');
    });
    expect(bars()).toEqual(['Primeiro', 'Segundo']);
    await act(() => clock.advance(1000));
    expect(bars()).toEqual(['Segundo']);
    // 1000 + 2000 makes 3000, the success bar's lifetime counted from its own showing, not from
    // the first bar's end.
    await act(() => clock.advance(2000));
    expect(bars()).toEqual([]);
  });

  it('toast bar host: serves as the context of LinkUtils, which shows its failure bar there', async () => {
    const clock = mount();
    // The link passes the `canLaunch` check and fails only at the launch itself. The replacement
    // outlives the test unless `restore` runs, hence the `finally`.
    const restore = setUrlLauncher({
      canLaunch: () => Promise.resolve(true),
      launch: () => Promise.reject(new Error('no browser')),
    });
    try {
      await act(() => LinkUtils.launchURL('https://quelto.com.br', { context: host }));
      expect(screen.getByRole('alert').textContent).toBe('Não foi possível abrir o link');
      await act(() => clock.advance(3000));
      expect(bars()).toEqual([]);
    } finally {
      restore();
    }
  });
});
