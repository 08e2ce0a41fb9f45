// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { QueltoTheme } from '../theme/quelto-theme';
import { ThemeScope } from '../theme/theme-provider';
import { FormState, QueltoForm } from './quelto-form';
import { QueltoTextField, type QueltoTextFieldProps } from './quelto-text-field';
import { FocusNode, TextEditingController } from './text-editing-controller';

// Checks the text field through the DOM it draws: the password toggle, the attributes that choose
// a keyboard, the path of text between input and controller, the colours of its box and which
// error shows. `field` renders it alone with default props; tests that need a form or a theme
// around it render their own tree. Unmounting after each test keeps `screen` queries from matching
// an earlier field.
afterEach(cleanup);

/**
 * `controller` is placed after the spread, so the returned controller is always the one the field
 * was given.
 */
function field(props: Partial<QueltoTextFieldProps> = {}) {
  const controller = props.controller ?? new TextEditingController();
  const all: QueltoTextFieldProps = {
    isPassword: false,
    enabled: true,
    hintText: 'Campo',
    ...props,
    controller,
  };
  return { controller, view: render(<QueltoTextField {...all} />) };
}

/**
 * Password inputs have no `textbox` role, so this cannot find them; those tests look the input up
 * by its label.
 */
const input = (name = 'Campo') => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * The box is the input's direct parent and carries the fill and border, so an element added
 * between the two would break the look tests.
 */
const box = (el: HTMLElement) => el.parentElement as HTMLElement;

describe('QueltoTextField: password', () => {
  it('QueltoTextField: a password starts hidden; the eye shows it and swaps its icon, a second press hides it', () => {
    field({ isPassword: true, hintText: 'Senha' });
    const password = screen.getByLabelText('Senha') as HTMLInputElement;
    // Without an `autoComplete` of its own, a password field asks for the current password.
    expect([password.type, password.autocomplete]).toEqual(['password', 'current-password']);
    const eye = screen.getByRole('button', { name: 'Mostrar senha' });
    expect(eye.dataset.icon).toBe('visibility');

    fireEvent.click(eye);
    // `password` is the element found before the click, so this also shows that the toggle changes
    // its type in place. A newly mounted input would leave the old element's type at "password".
    expect(password.type).toBe('text');
    // The eye's accessible name changes with its state, so it has to be looked up again under the
    // new name.
    const shown = screen.getByRole('button', { name: 'Ocultar senha' });
    expect([shown.dataset.icon, shown.getAttribute('aria-pressed')]).toEqual(['visibility_off', 'true']);

    fireEvent.click(shown);
    expect(password.type).toBe('password');
  });

  it('QueltoTextField: a new password says so to password managers, and other fields have no eye', () => {
    field({ isPassword: true, hintText: 'Nova senha', autoComplete: 'new-password' });
    // The caller's `autoComplete` wins over the password default.
    expect((screen.getByLabelText('Nova senha') as HTMLInputElement).autocomplete).toBe('new-password');
    // The password field's eye would otherwise still be on the page and be found by the button
    // query below.
    cleanup();
    field({ hintText: 'E-mail', keyboardType: 'emailAddress' });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('QueltoTextField: keyboard', () => {
  // The columns are keyboard type, input type, input mode and autocomplete. A number field keeps
  // type "text" and gets its digit keyboard from the input mode alone; it and `visiblePassword`
  // turn autocomplete off.
  it.each([
    ['emailAddress', 'email', 'email', 'email'],
    ['phone', 'tel', 'tel', 'tel'],
    ['number', 'text', 'numeric', 'off'],
    ['name', 'text', 'text', 'name'],
    ['visiblePassword', 'text', 'text', 'off'],
    ['url', 'url', 'url', 'url'],
  ] as const)(
    'QueltoTextField: keyboard %s asks for type %s, inputmode %s, autocomplete %s',
    (keyboardType, type, mode, auto) => {
      field({ keyboardType, hintText: 'Campo', textInputAction: 'next' });
      const el = screen.getByPlaceholderText('Campo') as HTMLInputElement;
      expect([el.type, el.inputMode, el.autocomplete, el.getAttribute('enterkeyhint')]).toEqual([
        type,
        mode,
        auto,
        'next',
      ]);
      expect([el.getAttribute('autocorrect'), el.getAttribute('spellcheck')]).toEqual(['off', 'false']);
    },
  );

  // The area's rows come from `minLines`, 4 here, and not from `maxLines`.
  it('QueltoTextField: multi-line text is a text area with the lines asked for', () => {
    field({ keyboardType: 'multiline', minLines: 4, maxLines: 6, hintText: 'Comentário' });
    const area = screen.getByRole('textbox', { name: 'Comentário' });
    expect([area.tagName, area.getAttribute('rows')]).toEqual(['TEXTAREA', '4']);
  });

  it('QueltoTextField: "next" moves to the following field of the form and reports the submitted text', () => {
    const submitted: string[] = [];
    render(
      <QueltoForm form={new FormState()}>
        <QueltoTextField
          isPassword={false}
          enabled
          controller={new TextEditingController('ana@x.com')}
          hintText="E-mail"
          textInputAction="next"
          onFieldSubmitted={(t) => submitted.push(t)}
        />
        <QueltoTextField
          isPassword
          enabled
          controller={new TextEditingController()}
          hintText="Senha"
          textInputAction="done"
        />
      </QueltoForm>,
    );
    input('E-mail').focus();
    // Enter with the action "next" must both move the focus and report the text. The two fields
    // share one form, and the second is a password, so the move does not depend on the fields
    // being of one kind.
    fireEvent.keyDown(input('E-mail'), { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText('Senha'));
    expect(submitted).toEqual(['ana@x.com']);
  });

  it('QueltoTextField: typed text goes through the formatters into the caller’s controller', () => {
    const changes: string[] = [];
    // A formatter gets the old and the new text and returns the text to keep; this one ignores the
    // old.
    const digitsOnly = (_: string, next: string) => next.replace(/\D/g, '');
    const { controller } = field({ inputFormatters: [digitsOnly], onChanged: (t) => changes.push(t) });
    fireEvent.change(input(), { target: { value: '12a3' } });
    // "12a3" must come out as "123" in all three places, and `onChanged` must run once, with the
    // formatted text.
    expect([controller.text, input().value, changes]).toEqual(['123', '123', ['123']]);
    // The other direction: text set on the controller by the caller has to redraw the input.
    act(() => controller.setText('9'));
    expect(input().value).toBe('9');
  });

  it('QueltoTextField: a disabled field is read-only and the focus node reaches the input', () => {
    const focusNode = new FocusNode();
    field({ enabled: false, focusNode });
    // Read-only and not `disabled`, because a disabled input could not take the focus requested
    // below.
    expect(input().readOnly).toBe(true);
    act(() => focusNode.requestFocus());
    expect(focusNode.hasFocus).toBe(true);
  });
});

describe('QueltoTextField: look', () => {
  it.each([
    ['no fill colour and no border', {}, '#2b2b29', 'none'],
    [
      'a fill colour and a border',
      { fillColor: 0xff151837, borderSide: { width: 1, color: 0xffbfbfbf } },
      '#151837',
      '1px solid #bfbfbf',
    ],
  ])('QueltoTextField: with %s', (_, props, fill, border) => {
    field(props);
    // The colours are numbers with the alpha first, so the opaque 0xff151837 comes out as
    // "#151837".
    expect(box(input()).style.getPropertyValue('--field-fill')).toBe(fill);
    expect(box(input()).style.getPropertyValue('--field-border')).toBe(border);
  });

  // Both fields are on the page together, and each takes its theme's name as its hint so that they
  // can be told apart.
  it('QueltoTextField: kids and normal draw the same field; only the theme’s focus outline differs', () => {
    const draw = (theme: 'kids' | 'dark') =>
      render(
        <ThemeScope theme={QueltoTheme[theme]}>
          <QueltoTextField
            isPassword={false}
            enabled
            highlightFocus
            controller={new TextEditingController()}
            hintText={theme}
          />
        </ThemeScope>,
      );
    draw('kids');
    draw('dark');
    const [kids, dark] = [input('kids'), input('dark')].map((el) => box(el));
    // Equal class names and inline styles mean the field itself does not depend on the theme.
    expect(kids.className).toBe(dark.className);
    expect(kids.getAttribute('style')).toBe(dark.getAttribute('style'));
    // The outline colour is a custom property on the nearest themed ancestor, not on the field,
    // which is why the boxes can match while the outlines differ.
    const outline = (el: HTMLElement) =>
      el.closest<HTMLElement>('[data-theme]')!.style.getPropertyValue('--quelto-field-focus-outline');
    expect([outline(kids), outline(dark)]).toEqual(['#abcdef', '#44e4e4']);
  });
});

describe('QueltoTextField: errors', () => {
  // The validator returns null to pass and a text to fail, so the empty controller fails on the
  // first validation.
  it("QueltoTextField: the caller's error shows until a failing validator's text takes its place", () => {
    const form = new FormState();
    const controller = new TextEditingController('');
    render(
      <QueltoForm form={form}>
        <QueltoTextField
          isPassword={false}
          enabled
          controller={controller}
          hintText="Nome"
          errorText="Nome já usado"
          validator={(t) => (t ? null : 'Preencha o nome')}
        />
      </QueltoForm>,
    );
    // The caller's error needs no validation to show.
    expect(screen.getByRole('alert').textContent).toBe('Nome já usado');
    let valid = true;
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Preencha o nome');
    // The input must point to the alert by its id, so that assistive technology reads the error
    // with the field.
    expect(input('Nome').getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);

    act(() => controller.setText('Ana'));
    act(() => void (valid = form.validate()));
    // The caller's `errorText` does not count towards validity: the form passes although that
    // error shows again once the validator's own text is gone.
    expect(valid).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('Nome já usado');
  });
});
