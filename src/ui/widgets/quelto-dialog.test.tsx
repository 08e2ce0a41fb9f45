// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '#/platform/navigation';
import { renderInApp } from '#/test-support/widget-harness';
import { showDialog } from '#/platform/navigation/popup-frame';
import { QueltoDialog, type QueltoDialogProps } from './quelto-dialog';

// Opens the dialog through the real `showDialog` on a small page and checks its buttons, colours,
// focus and closing. The number of routes tells whether it is open: one is the page alone, two the
// page with a dialog over it. The promise from `showDialog` settles when the dialog has closed, so
// tests that close it await that before they count. Opening and closing change React state and are
// therefore wrapped in `act`.
afterEach(cleanup);

function open(props: QueltoDialogProps) {
  const app = renderInApp(<button type="button">Abrir</button>);
  // Gives the focus a known place before opening, to which it must return on closing.
  screen.getByRole('button', { name: 'Abrir' }).focus();
  // The `!` is needed because the value is assigned inside the `act` callback, which the compiler
  // cannot follow.
  let closed!: Promise<unknown>;
  act(() => {
    closed = showDialog(app.nav(), () => <QueltoDialog {...props} />);
  });
  const dialog = screen.getByRole('dialog', { name: props.title });
  return { ...app, dialog, closed };
}

/**
 * Leaves out the corner's close button, known by its label, so that only the action buttons are
 * compared.
 */
const buttonsOf = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-label') !== 'Fechar');

const colours = (button: HTMLElement) => [button.style.background, button.style.color];

describe('QueltoDialog', () => {
  it('QueltoDialog: without buttons one "Ok, entendi!" in dark and yellow closes it', async () => {
    const { dialog, nav, closed } = open({ title: 'Aviso', body: '<b>Texto</b>' });
    const buttons = buttonsOf(dialog);
    expect(buttons.map((b) => b.textContent)).toEqual(['Ok, entendi!']);
    expect(colours(buttons[0])).toEqual(['#0f0f0f', '#fef200']);
    act(() => {
      fireEvent.click(buttons[0]);
    });
    await closed;
    expect(nav().routes).toHaveLength(1);
  });

  it.each([
    [false, ['#0f0f0f', '#fef200']],
    [true, ['#fef200', '#0f0f0f']],
  ])(
    'QueltoDialog (inverted %s): given buttons keep their order and actions, take the dialog colours and leave it open',
    (inverted, expected) => {
      // The first button asks for colours of its own, which must lose to the dialog's; the second
      // asks for none, and both have to match the same expected pair.
      const first = vi.fn();
      const second = vi.fn();
      const { dialog, nav } = open({
        title: 'Escolha',
        body: 'Texto',
        inverted,
        buttons: [
          { text: 'Sim', onPressed: first, backgroundColor: 0xff00ff00, textColor: 0xffff0000 },
          { text: 'Não', onPressed: second },
        ],
      });
      const buttons = buttonsOf(dialog);
      expect(buttons.map((b) => b.textContent)).toEqual(['Sim', 'Não']);
      expect(buttons.map(colours)).toEqual([expected, expected]);
      // Pressed in reverse order, so a swapped pairing of text and action could not hide behind
      // the drawing order; neither press removes the dialog's route.
      fireEvent.click(buttons[1]);
      fireEvent.click(buttons[0]);
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
      expect(nav().routes).toHaveLength(2);
    },
  );

  it('QueltoDialog: an empty list of buttons shows no button but the close one', () => {
    // An empty list differs from no list: leaving `buttons` out brings the default "Ok, entendi!",
    // while `[]` brings none.
    const { dialog } = open({ title: 'Aviso', body: 'Texto', buttons: [] });
    expect(within(dialog).queryByRole('button', { name: 'Ok, entendi!' })).toBeNull();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Fechar']);
  });

  it.each([
    [false, '#fef200'],
    [true, '#0f0f0f'],
  ])(
    'QueltoDialog (inverted %s): the body is drawn in the title colour, never in the background colour',
    (inverted, ground) => {
      const { dialog } = open({ title: 'Aviso', body: 'Texto do aviso', inverted });
      const title = within(dialog).getByRole('heading', { name: 'Aviso' });
      // The heading's direct parent carries the background, so a wrapper added between them would
      // break this lookup.
      const frame = title.parentElement!;
      const body = screen.getByTestId('quelto-dialog-body');
      expect(frame.style.background).toBe(ground);
      expect(body.style.color).toBe(title.style.color);
      expect(body.style.color).not.toBe(ground);
    },
  );

  it('QueltoDialog: a body of only empty paragraphs leaves the body area empty', () => {
    open({ title: 'Aviso', body: '<p>&nbsp;</p><p>&nbsp;</p>' });
    expect(screen.getByTestId('quelto-dialog-body').innerHTML).toBe('');
  });

  it('QueltoDialog: takes focus when it opens, Escape and the close button close it and give focus back', async () => {
    const first = open({ title: 'Aviso', body: 'Texto' });
    expect(first.dialog.contains(document.activeElement)).toBe(true);
    act(() => {
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    });
    await first.closed;
    expect(first.nav().routes).toHaveLength(1);
    // Lets pending promise callbacks run before the focus is read, as the closing promise alone
    // need not mean it has moved back.
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Abrir' }));
    // Unmounts the first tree within the test; otherwise the second `open` would find two "Abrir"
    // buttons.
    cleanup();

    const second = open({ title: 'Outro', body: 'Texto' });
    act(() => {
      fireEvent.click(within(second.dialog).getByRole('button', { name: 'Fechar' }));
    });
    await second.closed;
    expect(second.nav().routes).toHaveLength(1);
  });

  it("QueltoDialog: Escape closes the dialog alone, not the page below it through the app's back action", async () => {
    const { nav, closed } = open({ title: 'Aviso', body: 'Texto' });
    // The app pops the top route on an Escape that nothing else took.
    const back = (event: KeyboardEvent) => {
      // Acts only on an Escape nobody has cancelled, so the dialog must both close itself and mark
      // the event as handled before it bubbles up to the window.
      if (event.key === 'Escape' && !event.defaultPrevented) nav().maybePop();
    };
    window.addEventListener('keydown', back);
    try {
      act(() => {
        void nav().push(new PageRoute({ builder: () => <p>página</p> }));
      });
      act(() => {
        void showDialog(nav(), () => <QueltoDialog title="Segundo" body="Texto" />);
      });
      // The base page, "Aviso", the pushed page and "Segundo". One Escape must leave three; two
      // would mean that the window's listener had popped a route as well.
      expect(nav().routes).toHaveLength(4);
      act(() => {
        fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      });
      expect(nav().routes).toHaveLength(3);
      expect(screen.queryByRole('dialog', { name: 'Segundo' })).toBeNull();
    } finally {
      // The window outlives the test and `cleanup` does not touch this listener, so it is removed
      // even when an assertion fails.
      window.removeEventListener('keydown', back);
    }
    // "Aviso" is still open here, so awaiting its promise would hang.
    void closed;
  });
});
