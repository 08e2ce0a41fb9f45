// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '#/platform/navigation';
import { renderInApp } from '#/test-support/widget-harness';
import { FocusNode, TextEditingController } from '../text-editing-controller';
import { SearchField } from './search-field';

// Mounts the search field in the test app and drives it through the DOM: focus, typing and clicks
// go in, and the cases look at which button is drawn, what the owner was told and whether the page
// closed. Queries search the whole document, so one case's tree has to be gone before the next one
// renders.
afterEach(cleanup);

function open(options: { showCancel?: boolean; onCancel?: () => void } = {}) {
  const onChanged = vi.fn();
  const controller = new TextEditingController();
  const focusNode = new FocusNode();
  const app = renderInApp(
    <SearchField
      onChanged={onChanged}
      controller={controller}
      focusNode={focusNode}
      hint="Pesquisar"
      {...options}
    />,
  );
  // Both are functions so that each use queries the current DOM. `input` throws when the field is
  // missing, while `button` gives null, which lets a case assert absence.
  const input = () => screen.getByRole('searchbox', { name: 'Pesquisar' });
  const button = (name: string) => screen.queryByRole('button', { name });
  return { ...app, onChanged, controller, input, button };
}

describe('SearchField', () => {
  it.each([
    ['focused and empty', '', true, true],
    ['left empty', '', false, false],
    ['left with text', 'ab', false, true],
  ])('shows "Limpar" when %s: %s', (_, text, focused, shown) => {
    const { input, button } = open();
    act(() => input().focus());
    if (text) fireEvent.change(input(), { target: { value: text } });
    // Blurring has to come after the typing: the blur handler reads the controller's text at that
    // moment. With "ab" it gets false || true and keeps the button; with '' it gets false.
    if (!focused) act(() => input().blur());
    expect(button('Limpar') !== null).toBe(shown);
  });

  it('reports every change, and "Limpar" empties the field, reports "" and hides itself', () => {
    const { input, button, onChanged, controller } = open();
    act(() => input().focus());
    fireEvent.change(input(), { target: { value: 'ab' } });
    fireEvent.click(button('Limpar')!);
    expect(onChanged.mock.calls).toEqual([['ab'], ['']]);
    expect(controller.text).toBe('');
    // `fireEvent.click` moves no focus by itself, so this holds only because clearing also
    // unfocuses the field.
    expect(document.activeElement).not.toBe(input());
    expect(button('Limpar')).toBeNull();
  });

  it('"Cancelar" runs its action, or closes the page it is on without one', async () => {
    const onCancel = vi.fn();
    const first = open({ showCancel: true, onCancel });
    fireEvent.click(first.button('Cancelar')!);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The first field is still mounted, as its mocked action closes nothing; a second "Cancelar"
    // would make the `findByRole` below fail on two matches.
    cleanup();

    const { nav } = renderInApp(<p>Início</p>);
    const closed = nav().push(
      new PageRoute({
        settings: { name: '/busca' },
        builder: () => (
          <SearchField
            onChanged={() => undefined}
            controller={new TextEditingController()}
            focusNode={new FocusNode()}
            hint="Buscar"
            showCancel
          />
        ),
      }),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    // Settles once the pushed route is closed; if "Cancelar" left the page open, the case would
    // time out here.
    await closed;
    expect(screen.queryByRole('searchbox', { name: 'Buscar' })).toBeNull();
  });
});
