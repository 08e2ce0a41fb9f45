// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutlinedText } from './outlined-text';
import { QueltoGhostButton } from './quelto-ghost-button';
import { QueltoLoading } from './quelto-loading';

// Renders the spinner, the ghost button and the outlined text on their own, without the app around
// them, and checks the colours, sizes and accessible output that their props lead to. The
// spinner's colour is read from a data attribute on its SVG, also when it is drawn inside the
// button.
afterEach(cleanup);

const spinnerColour = () => screen.getByRole('progressbar').querySelector('svg')?.dataset.color;

describe('small shared views', () => {
  it.each([
    [true, '#0f0f0f'],
    [false, '#fef200'],
  ])('QueltoLoading: isDark %s spins in %s', (isDark, colour) => {
    render(<QueltoLoading strokeWidth={4} isDark={isDark} />);
    expect(spinnerColour()).toBe(colour);
  });

  // Both rows pass the same `color`, 0xfffef200: selected, it shows as #fef200 without the alpha
  // byte; unselected, the label ignores it for #94939a. The underline stays in the tree at 0px.
  it.each([
    [true, '#fef200', '2px'],
    [false, '#94939a', '0px'],
  ])(
    'QueltoGhostButton: selected %s draws its label in %s over an underline %s high',
    (isSelected, colour, height) => {
      const onPressed = vi.fn();
      const view = render(
        <QueltoGhostButton
          text="Filmes"
          fontSize={16}
          color={0xfffef200}
          isSelected={isSelected}
          onPressed={onPressed}
        />,
      );
      // `pressed: false` matches only a button that states `aria-pressed="false"`, so the
      // unselected state must be announced too.
      const button = screen.getByRole('button', { name: 'Filmes', pressed: isSelected });
      const [label, underline] = [...button.children] as HTMLElement[];
      expect([label.style.color, label.style.fontSize, underline.style.height]).toEqual([
        colour,
        '16px',
        height,
      ]);
      fireEvent.click(button);
      expect(onPressed).toHaveBeenCalledTimes(1);
      view.rerender(
        <QueltoGhostButton
          text="Filmes"
          fontSize={16}
          color={0xfffef200}
          isSelected={isSelected}
          isLoading
        />,
      );
      // The label's text is gone while loading, yet the button must still be found by its name.
      expect(screen.getByRole('button', { name: 'Filmes' }).textContent).toBe('');
      expect(spinnerColour()).toBe(colour);
    },
  );

  it('OutlinedText: the text is read once although it is drawn twice', () => {
    render(<OutlinedText text="10" color={0xff0f0f0f} strokeColor={0xffffffff} strokeWidth={2.27} />);
    expect(screen.getAllByText('10')).toHaveLength(2);
    // `closest` starts at the copy itself, so `aria-hidden` counts on it or on an ancestor.
    expect(screen.getAllByText('10').filter((copy) => !copy.closest('[aria-hidden="true"]'))).toHaveLength(1);
  });
});
