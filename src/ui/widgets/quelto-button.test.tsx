// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueltoButton } from './quelto-button';

// Renders the button into a simulated page and checks it as a user meets it, by role and
// accessible name, with mock functions counting presses and form submissions. The name comes from
// `aria-label`, so the same query finds the button whether it shows its label or the spinner.
// Queries search the whole document, so each test's tree is unmounted afterwards; a leftover
// "Entrar" would make the next lookup ambiguous.
afterEach(cleanup);

describe('QueltoButton', () => {
  it('QueltoButton: a press runs its action; without an action it is disabled', () => {
    const onPressed = vi.fn();
    render(
      <>
        <QueltoButton height={48} text="Entrar" onPressed={onPressed} />
        <QueltoButton height={48} text="Continuar" />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Continuar' })).toHaveProperty('disabled', true);
  });

  it('QueltoButton: while loading it shows the dark spinner in place of the label and keeps its name', () => {
    render(<QueltoButton height={48} text="Entrar" onPressed={() => undefined} isLoading />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.textContent).toBe('');
    const spinner = screen.getByRole('progressbar');
    expect(button.contains(spinner)).toBe(true);
    expect(spinner.querySelector('svg')?.dataset.color).toBe('#0f0f0f');
  });

  it('QueltoButton: a loading button takes no presses and does not send its form again', () => {
    const onPressed = vi.fn();
    // Cancels the form's own submission, so that only the call is counted and no navigation is
    // tried.
    const onSubmit = vi.fn((event: React.FormEvent) => event.preventDefault());
    const view = render(
      <form onSubmit={onSubmit}>
        <QueltoButton height={48} text="Entrar" type="submit" onPressed={onPressed} />
      </form>,
    );
    const button = () => screen.getByRole('button', { name: 'Entrar' });
    fireEvent.click(button());
    // An idle submit button does both: its handler runs and the click's default action submits the
    // form.
    expect([onPressed.mock.calls.length, onSubmit.mock.calls.length]).toEqual([1, 1]);

    view.rerender(
      <form onSubmit={onSubmit}>
        <QueltoButton height={48} text="Entrar" type="submit" onPressed={onPressed} isLoading />
      </form>,
    );
    fireEvent.click(button());
    fireEvent.click(button());
    // Still one of each after two more clicks, because the busy handler returns before `onPressed`
    // and cancels the click's default action, which is the submission.
    expect([onPressed.mock.calls.length, onSubmit.mock.calls.length]).toEqual([1, 1]);
    // It stays reachable with the keyboard while busy.
    expect(button()).toHaveProperty('disabled', false);
  });

  it('QueltoButton: draws leading and trailing views around the label', () => {
    render(
      <QueltoButton
        height={48}
        text="Assistir"
        onPressed={() => undefined}
        leading={<span>antes</span>}
        trailing={<span>depois</span>}
      />,
    );
    // The text joins all three views in drawing order, while the name stays "Assistir" because
    // `aria-label` overrides the content.
    expect(screen.getByRole('button', { name: 'Assistir' }).textContent).toBe('antesAssistirdepois');
  });
});
