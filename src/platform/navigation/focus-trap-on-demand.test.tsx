// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each case takes the module afresh: the trap's code not fetched yet.
async function freshModule() {
  // The module keeps its fetched trap and its failure flag in module variables, so without a reset
  // a later case would find the trap already there and never pass through the waiting state.
  vi.resetModules();
  return import('./focus-trap-on-demand');
}

afterEach(() => {
  cleanup();
  // A module reset leaves registered mocks in place, so this keeps the failing import from leaking
  // when a case stops before its own unmock.
  vi.doUnmock('focus-trap-react');
});

/**
 * The trap is a prop because each case holds its own copy of the module. The display check is off
 * because happy-dom does no layout, and the trap could otherwise take the button for hidden.
 */
function Popup(props: { Trap: Awaited<ReturnType<typeof freshModule>>['OnDemandFocusTrap'] }) {
  return (
    <props.Trap focusTrapOptions={{ tabbableOptions: { displayCheck: 'none' } }}>
      <div tabIndex={-1}>
        <button type="button">Dentro</button>
      </div>
    </props.Trap>
  );
}

describe('OnDemandFocusTrap', () => {
  it('draws the popup once the trap has come, with the focus inside, and gives it back when it goes', async () => {
    const { OnDemandFocusTrap, loadFocusTrap } = await freshModule();
    render(<button type="button">Fora</button>);
    screen.getByRole('button', { name: 'Fora' }).focus();
    let popup!: ReturnType<typeof render>;
    await act(async () => {
      popup = render(<Popup Trap={OnDemandFocusTrap} />);
      // Read before the first await, so the import cannot have settled and Suspense still draws
      // its null fallback.
      expect(screen.queryByRole('button', { name: 'Dentro' })).toBeNull();
      await loadFocusTrap();
    });
    const inside = await screen.findByRole('button', { name: 'Dentro' });
    // The real trap moves the focus on a timer, so this check and the one after the unmount have
    // to poll.
    await vi.waitFor(() => expect(document.activeElement).toBe(inside));
    popup.unmount();
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Fora' })));
  });

  it('opens the popup untrapped, focused, when the code cannot be fetched; the next popup fetches again', async () => {
    vi.doMock('focus-trap-react', () => {
      throw new Error('offline');
    });
    const { OnDemandFocusTrap, loadFocusTrap, retryFocusTrapAfterFailure } = await freshModule();
    render(<button type="button">Fora</button>);
    screen.getByRole('button', { name: 'Fora' }).focus();
    let popup!: ReturnType<typeof render>;
    await act(async () => {
      popup = render(<Popup Trap={OnDemandFocusTrap} />);
      await loadFocusTrap();
    });
    const inside = await screen.findByRole('button', { name: 'Dentro' });
    // No polling here: the untrapped popup moves the focus in a layout effect, and gives it back
    // in that effect's cleanup.
    expect(document.activeElement).toBe(inside);
    act(() => popup.unmount());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Fora' }));

    // The failed fetch stays cached as a promise of null. Lifting the mock alone would change
    // nothing; the retry call has to drop that promise before a new import can start.
    expect(await loadFocusTrap()).toBeNull();
    vi.doUnmock('focus-trap-react');
    retryFocusTrapAfterFailure();
    expect(await loadFocusTrap()).toBeTypeOf('function');
  });
});

describe('PopupFrame while the focus trap is on its way', () => {
  it('names the dialog once the popup is drawn', async () => {
    // One reset before all three imports lets them share a module registry, so the promise awaited
    // below is not that of a separate copy.
    vi.resetModules();
    const { Navigator, NavigatorKey } = await import('./index');
    const { PopupFrame, showModalBottomSheet } = await import('./popup-frame');
    const { loadFocusTrap } = await import('./focus-trap-on-demand');
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} history={null} onGenerateRoute={() => null!} home={<p>Página</p>} />);
    await act(async () => {
      void showModalBottomSheet(key.currentState!, () => (
        <PopupFrame label="Temporadas">
          <button type="button">Temporada 1</button>
        </PopupFrame>
      ));
      await loadFocusTrap();
    });
    const sheet = await screen.findByRole('dialog', { name: 'Temporadas' });
    expect(sheet.textContent).toContain('Temporada 1');
  });
});
