// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppRoutes } from '../master-screen/app-routes';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadOnDemandScreens } from '#/test-support/on-demand-screens';
import { ApiError } from '#/repositories/api/api-failure';
import { accountHarness } from '#/test-support/account-harness';
import { captureLogs } from '#/platform/logger';
import { useNavigator } from '#/platform/navigation';
import { useToastBar } from '../../widgets/toast-bar-host';
import { runBehindPasswordGate } from './password-gate';

// The tests look for the password field and the "Continuar" button right after the tap, without
// waiting, so the screen has to be loaded before the first test runs.
beforeAll(() => loadOnDemandScreens('RequiresPasswordScreen'));
afterEach(cleanup);

/**
 * Stands in for a screen that guards an action. The action reports the route names on the stack at
 * the moment it runs, which lets a test see both that it ran and whether the password screen was
 * still open.
 */
function Caller(props: { required: boolean; onAction: (names: string[]) => void }) {
  const navigator = useNavigator();
  const toasts = useToastBar();
  return (
    <button
      type="button"
      onClick={() =>
        runBehindPasswordGate({
          navigator,
          toasts,
          required: props.required,
          // The names are read inside the action, not when the button is tapped, so they show the
          // stack after the password screen has closed. A route without a name counts as "popup".
          action: () => props.onAction(navigator.routes.map((r) => r.settings.name ?? 'popup')),
        })
      }
    >
      Proteger
    </button>
  );
}

/**
 * Returns once the events are sent, not once the password is checked, so each test waits for the
 * outcome itself.
 */
async function typeAndContinue(password: string) {
  fireEvent.change(screen.getByLabelText('Senha'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
}

describe('runBehindPasswordGate', () => {
  it('password gate: without the need for a password the action runs at once, with no screen', () => {
    const harness = accountHarness({ routes: AppRoutes.generateRoute });
    const seen: string[][] = [];
    harness.render(<Caller required={false} onAction={(names) => seen.push(names)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Proteger' }));
    // The check comes straight after the click with no wait, so it passes only if the action ran
    // inside the click. One inner list means one run, and "/" alone means no route was pushed.
    expect(seen).toEqual([['/']]);
    expect(harness.calls).toEqual([]);
  });

  it('password gate: an accepted password closes the screen first, then runs the action', async () => {
    const harness = accountHarness({ routes: AppRoutes.generateRoute });
    const seen: string[][] = [];
    harness.render(<Caller required onAction={(names) => seen.push(names)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Proteger' }));
    // The button gets its handler only after a change to the field has passed validation, so it
    // starts disabled.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Continuar' }).disabled).toBe(true);
    await typeAndContinue('Quelto#2024');
    // Had the action run before the screen closed, the inner list would hold a second route name
    // after "/".
    await waitFor(() => expect(seen).toEqual([['/']]));
    expect(harness.calls).toEqual(['check ana@quelto.test']);
    expect(screen.queryByText('Insira sua senha')).toBeNull();
  });

  // The first case answers false and the others reject. The screen turns a rejection into false as
  // well, so all of them must end in the same toast and the same open screen.
  it.each([
    ['a refusal', () => Promise.resolve(false)],
    ['a 400 answer', () => Promise.reject(new ApiError({ kind: 'client', status: 400 }, 'refused'))],
    ['no connection', () => Promise.reject(new ApiError({ kind: 'no-connection' }, 'offline'))],
  ])(
    'password gate: %s keeps the screen as typed, says "Credenciais inválidas" and runs nothing',
    async (_, check) => {
      // Capturing starts before the password is sent, so the warning logged for a rejected check
      // is among the lines searched below.
      const logs = captureLogs();
      const harness = accountHarness({ routes: AppRoutes.generateRoute, passwordCheck: check });
      const seen: string[][] = [];
      harness.render(<Caller required onAction={(names) => seen.push(names)} />);
      fireEvent.click(screen.getByRole('button', { name: 'Proteger' }));
      await typeAndContinue('segredo-123');
      // Waiting for the toast first proves the check was answered, so the empty list below means
      // the action was refused and not merely that it had not run yet.
      expect(await screen.findByText('Credenciais inválidas')).toBeTruthy();
      expect(seen).toEqual([]);
      expect(screen.getByLabelText<HTMLInputElement>('Senha').value).toBe('segredo-123');
      // The typed password never reaches a log line.
      expect(logs.lines().join('\n')).not.toContain('segredo-123');
      logs.stop();
    },
  );

  it('password gate: going back from the screen runs nothing', async () => {
    const harness = accountHarness({ routes: AppRoutes.generateRoute });
    const seen: string[][] = [];
    const { nav } = harness.render(<Caller required onAction={(names) => seen.push(names)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Proteger' }));
    await screen.findByText('Insira sua senha');
    // The pop runs inside act so that React has redrawn before the next line looks for the title
    // without waiting.
    act(() => void nav().maybePop());
    expect(screen.queryByText('Insira sua senha')).toBeNull();
    expect(seen).toEqual([]);
  });
});
