// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { QueltoTheme } from '../theme/quelto-theme';
import { ThemeScope } from '../theme/theme-provider';
import { FormState, QueltoForm } from './quelto-form';
import { QueltoTextField, type PhoneNumber, type QueltoTextFieldProps } from './quelto-text-field';
import { FocusNode, TextEditingController } from './text-editing-controller';

afterEach(cleanup);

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

const input = (name = 'Campo') => screen.getByRole('textbox', { name }) as HTMLInputElement;
const box = (el: HTMLElement) => el.parentElement as HTMLElement;

describe('QueltoTextField: password', () => {
  it('QueltoTextField: a password starts hidden; the eye shows it and swaps its icon, a second press hides it', () => {
    field({ isPassword: true, hintText: 'Senha' });
    const password = screen.getByLabelText('Senha') as HTMLInputElement;
    expect([password.type, password.autocomplete]).toEqual(['password', 'current-password']);
    const eye = screen.getByRole('button', { name: 'Mostrar senha' });
    expect(eye.dataset.icon).toBe('visibility');

    fireEvent.click(eye);
    expect(password.type).toBe('text');
    const shown = screen.getByRole('button', { name: 'Ocultar senha' });
    expect([shown.dataset.icon, shown.getAttribute('aria-pressed')]).toEqual(['visibility_off', 'true']);

    fireEvent.click(shown);
    expect(password.type).toBe('password');
  });

  it('QueltoTextField: a new password says so to password managers, and other fields have no eye', () => {
    field({ isPassword: true, hintText: 'Nova senha', autoComplete: 'new-password' });
    expect((screen.getByLabelText('Nova senha') as HTMLInputElement).autocomplete).toBe('new-password');
    cleanup();
    field({ hintText: 'E-mail', keyboardType: 'emailAddress' });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('QueltoTextField: keyboard', () => {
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
    fireEvent.keyDown(input('E-mail'), { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText('Senha'));
    expect(submitted).toEqual(['ana@x.com']);
  });

  it('QueltoTextField: typed text goes through the formatters into the caller’s controller', () => {
    const changes: string[] = [];
    const digitsOnly = (_: string, next: string) => next.replace(/\D/g, '');
    const { controller } = field({ inputFormatters: [digitsOnly], onChanged: (t) => changes.push(t) });
    fireEvent.change(input(), { target: { value: '12a3' } });
    expect([controller.text, input().value, changes]).toEqual(['123', '123', ['123']]);
    act(() => controller.setText('9'));
    expect(input().value).toBe('9');
  });

  it('QueltoTextField: a disabled field is read-only and the focus node reaches the input', () => {
    const focusNode = new FocusNode();
    field({ enabled: false, focusNode });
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
    expect(box(input()).style.getPropertyValue('--field-fill')).toBe(fill);
    expect(box(input()).style.getPropertyValue('--field-border')).toBe(border);
  });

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
    expect(kids.className).toBe(dark.className);
    expect(kids.getAttribute('style')).toBe(dark.getAttribute('style'));
    const outline = (el: HTMLElement) =>
      el.closest<HTMLElement>('[data-theme]')!.style.getPropertyValue('--quelto-field-focus-outline');
    expect([outline(kids), outline(dark)]).toEqual(['#abcdef', '#44e4e4']);
  });
});

describe('QueltoTextField: errors', () => {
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
    expect(screen.getByRole('alert').textContent).toBe('Nome já usado');
    let valid = true;
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Preencha o nome');
    expect(input('Nome').getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);

    act(() => controller.setText('Ana'));
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('Nome já usado');
  });
});

describe('QueltoTextField: phone', () => {
  function phone(props: Partial<QueltoTextFieldProps> = {}) {
    const values: PhoneNumber[] = [];
    const result = field({
      isPhone: true,
      hintText: 'Celular',
      onPhoneChanged: (v) => values.push(v),
      ...props,
    });
    return { ...result, values, number: () => screen.getByLabelText('Celular') as HTMLInputElement };
  }

  it('QueltoTextField: the phone form starts in Brazil, empty, on the phone keyboard, without an error', () => {
    const { number } = phone();
    expect(screen.getByRole('button', { name: 'País: Brasil (+55)' })).toBeTruthy();
    expect([number().value, number().type, number().inputMode, number().autocomplete]).toEqual([
      '',
      'tel',
      'tel',
      'tel-national',
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['a mobile number', '11912345678', '(11) 91234-5678', '+5511912345678', null],
    ['a land line', '1131234567', '(11) 3123-4567', '+551131234567', null],
    ['too few digits', '119', '(11) 9', '+55119', 'Número inválido'],
    ['a mobile without its 9', '11812345678', '(11) 81234-5678', '+5511812345678', 'Número inválido'],
    ['an area code with a 0', '01912345678', '(01) 91234-5678', '+5501912345678', 'Número inválido'],
  ])('QueltoTextField: typing %s (%s) shows %s and reports %s', (_, typed, shown, reported, error) => {
    const { number, values, controller } = phone();
    fireEvent.change(number(), { target: { value: typed } });
    expect([number().value, controller.text]).toEqual([shown, shown]);
    expect(values.at(-1)).toEqual({ phoneNumber: reported, dialCode: '+55', isoCode: 'BR' });
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(error);
  });

  it('QueltoTextField: a 16th character is refused', () => {
    const { number, values } = phone({
      initialPhoneNumber: { phoneNumber: '', dialCode: '+1', isoCode: 'US' },
    });
    fireEvent.change(number(), { target: { value: '(201) 555-0123' } });
    expect(number().value).toBe('(201) 555-0123');
    fireEvent.change(number(), { target: { value: '(201) 555-01234' } });
    expect(number().value).toBe('(201) 555-0123');
    fireEvent.change(number(), { target: { value: 'x(201) 555-0123x' } });
    expect(number().value.length).toBeLessThanOrEqual(15);
    expect(values.every((v) => v.phoneNumber.length <= 12)).toBe(true);
  });

  it('QueltoTextField: a valid starting number puts its national part in the field; an invalid one does not', () => {
    const { number } = phone({
      initialPhoneNumber: { phoneNumber: '+5521987654321', dialCode: '+55', isoCode: 'BR' },
    });
    expect(number().value).toBe('(21) 98765-4321');
    cleanup();
    const again = phone({ initialPhoneNumber: { phoneNumber: '+55219', dialCode: '+55', isoCode: 'BR' } });
    expect(again.number().value).toBe('');
  });

  it('QueltoTextField: the country dialog searches, chooses, and gives the focus back', () => {
    const { number, values } = phone();
    fireEvent.change(number(), { target: { value: '912345678' } });
    const selector = screen.getByRole('button', { name: 'País: Brasil (+55)' });
    fireEvent.click(selector);
    const dialog = screen.getByRole('dialog', { name: 'Escolha o país' });
    fireEvent.change(within(dialog).getByRole('searchbox', { name: 'Pesquisar país' }), {
      target: { value: 'portu' },
    });
    const options = within(dialog).getAllByRole('button');
    expect(options.map((o) => o.textContent)).toEqual(['PTPortugal+351']);
    fireEvent.click(options[0]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'País: Portugal (+351)' })).toBeTruthy();
    expect(number().value).toBe('912 345 678');
    expect(values.at(-1)).toEqual({ phoneNumber: '+351912345678', dialCode: '+351', isoCode: 'PT' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('QueltoTextField: the form validation marks an empty phone field as invalid', () => {
    const form = new FormState();
    render(
      <QueltoForm form={form}>
        <QueltoTextField
          isPassword={false}
          enabled
          isPhone
          controller={new TextEditingController()}
          hintText="Celular"
        />
      </QueltoForm>,
    );
    let valid = true;
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Número inválido');
  });
});
