// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '#/platform/clock';
import { MultiProvider, provider } from '#/platform/providers';
import { ConfigRepository } from '#/repositories/config-repository';
import { FakeClock } from '#/test-support/fake-clock';
import { OnboardingScreen } from './onboarding-screen';

/**
 * Renders the onboarding screen with a stub repository and a fake clock, and checks which page is
 * exposed to assistive technology after timers, clicks and swipes. The stub and the finish
 * callback write to one list, so a test can check their order as well.
 */
let clock: FakeClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeClock(Date.UTC(2026, 0, 5));
  restore = setClock(clock);
});
// Unmounts while the fake clock is still installed, then puts the former clock back.
afterEach(() => {
  cleanup();
  restore();
});

/**
 * Returns the list itself, not a copy, so calls made after the render still show up in it.
 */
function open(firstRun: boolean) {
  const calls: string[] = [];
  const config = {
    // The one repository method the screen calls; the cast covers the rest of the type.
    setOnboardingHasShown: async () => void calls.push('flag stored'),
  } as unknown as ConfigRepository;
  render(
    <MultiProvider providers={[provider(ConfigRepository, config)]}>
      <OnboardingScreen argument={{ firstRun, onFinish: () => void calls.push('finished') }} />
    </MultiProvider>,
  );
  return calls;
}

/** The page shown: the one not hidden from assistive technology. */
const shownPage = () =>
  screen
    .getAllByRole('region', { hidden: true })
    .filter(
      (r) => r.getAttribute('aria-roledescription') === 'página' && r.getAttribute('aria-hidden') !== 'true',
    )
    .map((r) => r.getAttribute('aria-label'));

describe('OnboardingScreen', () => {
  it('onboarding: a first run slides to page 2 and back once; a later run stays on page 1', async () => {
    open(true);
    // The screen asked for its animation frame while mounting, ahead of this one, so its move to
    // page 2 has run when this promise resolves.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(shownPage()).toEqual(['2 de 3']);
    // Exactly the screen's 500 ms page move, after which the hint returns to page 1.
    await act(() => clock.advance(500));
    expect(shownPage()).toEqual(['1 de 3']);
    // Without this, the second render would leave two screens in the document and shownPage would
    // list pages of both.
    cleanup();
    open(false);
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(shownPage()).toEqual(['1 de 3']);
  });

  it('onboarding: "Próximo" leads to page 3, where the main button reads "Fazer login" and the link is gone', () => {
    const calls = open(false);
    // On page 1 this is the secondary link, as the main button reads Próximo.
    expect(screen.getAllByRole('button', { name: 'Fazer login' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Próximo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Próximo' }));
    expect(shownPage()).toEqual(['3 de 3']);
    expect(screen.queryByRole('button', { name: 'Próximo' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Fazer login' })).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it('onboarding: "Fazer login" on page 1 stores the flag before it hands back', async () => {
    const calls = open(false);
    // The async act lets the awaited flag write settle before the list is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Fazer login' })));
    expect(calls).toEqual(['flag stored', 'finished']);
  });

  it('onboarding: a swipe to the left shows the next page, to the right the one before', () => {
    open(false);
    const viewport = screen.getByRole('region', { name: 'Apresentação' });
    // 200 px to the left against 10 px down, so it counts as horizontal.
    fireEvent.pointerDown(viewport, { clientX: 300, clientY: 200 });
    fireEvent.pointerUp(viewport, { clientX: 100, clientY: 210 });
    expect(shownPage()).toEqual(['2 de 3']);
    fireEvent.pointerDown(viewport, { clientX: 100, clientY: 200 });
    fireEvent.pointerUp(viewport, { clientX: 300, clientY: 200 });
    expect(shownPage()).toEqual(['1 de 3']);
  });
});
