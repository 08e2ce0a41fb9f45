// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '#/platform/navigation/history';
import { renderInApp } from '#/test-support/widget-harness';
import { FormState, QueltoForm } from './quelto-form';
import { QueltoTextField, type PhoneNumber, type QueltoTextFieldProps } from './quelto-text-field';
import { TextEditingController } from './text-editing-controller';

// Drives the phone form of QueltoTextField inside the app harness, since its country dialog needs
// a navigator. The checks compare three things: what the input shows, what the controller holds
// and what `onPhoneChanged` reports. They run from the untouched field through typing, starting
// numbers and the country dialog to form validation. Unmounting after each test keeps the
// document-wide `screen` queries from finding an earlier field.
afterEach(cleanup);

/**
 * `controller` comes after the spread, so the one returned is the one the field uses, whether the
 * test passed it or not.
 */
function field(props: Partial<QueltoTextFieldProps> = {}, history?: MemoryHistory) {
  const controller = props.controller ?? new TextEditingController();
  const all: QueltoTextFieldProps = {
    isPassword: false,
    enabled: true,
    hintText: 'Campo',
    ...props,
    controller,
  };
  return { controller, ...renderInApp(<QueltoTextField {...all} />, { history }) };
}

describe('QueltoPhoneField', () => {
  // `values` collects the reports, oldest first. Since `props` is spread last, a test that passes
  // its own `onPhoneChanged` leaves `values` empty. `number` is a function so that it finds the
  // input now on the page, even after a cleanup and a second render.
  function phone(props: Partial<QueltoTextFieldProps> = {}, history?: MemoryHistory) {
    const values: PhoneNumber[] = [];
    const result = field(
      {
        isPhone: true,
        hintText: 'Celular',
        onPhoneChanged: (v) => values.push(v),
        ...props,
      },
      history,
    );
    return { ...result, values, number: () => screen.getByLabelText('Celular') as HTMLInputElement };
  }

  // An empty number is invalid, yet no alert may show before the user types or the form validates.
  it('QueltoPhoneField: the phone form starts in Brazil, empty, on the phone keyboard, without an error', () => {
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

  // Rejected numbers are still formatted and reported: "119" shows as "(11) 9" and reports
  // "+55119" with the error beside it. The last two rows have all eleven digits and fail on what
  // the digits are, not on how many.
  it.each([
    ['a mobile number', '11912345678', '(11) 91234-5678', '+5511912345678', null],
    ['a land line', '1131234567', '(11) 3123-4567', '+551131234567', null],
    ['too few digits', '119', '(11) 9', '+55119', 'Número inválido'],
    ['a mobile without its 9', '11812345678', '(11) 81234-5678', '+5511812345678', 'Número inválido'],
    ['an area code with a 0', '01912345678', '(01) 91234-5678', '+5501912345678', 'Número inválido'],
  ])('QueltoPhoneField: typing %s (%s) shows %s and reports %s', (_, typed, shown, reported, error) => {
    const { number, values, controller } = phone();
    fireEvent.change(number(), { target: { value: typed } });
    // The controller holds the formatted text, not the bare digits typed.
    expect([number().value, controller.text]).toEqual([shown, shown]);
    expect(values.at(-1)).toEqual({ phoneNumber: reported, dialCode: '+55', isoCode: 'BR' });
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(error);
  });

  it('QueltoPhoneField: a 16th character is refused', () => {
    const { number, values } = phone({
      initialPhoneNumber: { phoneNumber: '', dialCode: '+1', isoCode: 'US' },
    });
    // This text is 14 characters long, ten of them digits.
    fireEvent.change(number(), { target: { value: '(201) 555-0123' } });
    expect(number().value).toBe('(201) 555-0123');
    fireEvent.change(number(), { target: { value: '(201) 555-01234' } });
    expect(number().value).toBe('(201) 555-0123');
    // Setting the value from a test bypasses the input's `maxLength`, so this exercises the change
    // handler, which drops the letters before it measures the text.
    fireEvent.change(number(), { target: { value: 'x(201) 555-0123x' } });
    expect(number().value.length).toBeLessThanOrEqual(15);
    // Twelve is "+1" and ten digits, so no report ever carried an eleventh digit.
    expect(values.every((v) => v.phoneNumber.length <= 12)).toBe(true);
  });

  it('QueltoPhoneField: a valid starting number puts its national part in the field; an invalid one does not', () => {
    const { number } = phone({
      initialPhoneNumber: { phoneNumber: '+5521987654321', dialCode: '+55', isoCode: 'BR' },
    });
    expect(number().value).toBe('(21) 98765-4321');
    // Two fields labelled "Celular" on one page would make the label query fail.
    cleanup();
    const again = phone({ initialPhoneNumber: { phoneNumber: '+55219', dialCode: '+55', isoCode: 'BR' } });
    expect(again.number().value).toBe('');
  });

  it('QueltoPhoneField: the country dialog searches, chooses, and gives the focus back', async () => {
    const { number, values } = phone();
    // Nine digits are a whole number in Portugal but too few for Brazil, so the final check that
    // no alert shows also proves the new country's rules were applied.
    fireEvent.change(number(), { target: { value: '912345678' } });
    const selector = screen.getByRole('button', { name: 'País: Brasil (+55)' });
    // `fireEvent.click` does not move the focus, so the selector is focused by hand to give the
    // dialog something to return it to.
    selector.focus();
    fireEvent.click(selector);
    const dialog = screen.getByRole('dialog', { name: 'Escolha o país' });
    fireEvent.change(within(dialog).getByRole('searchbox', { name: 'Pesquisar país' }), {
      target: { value: 'portu' },
    });
    const options = within(dialog).getAllByRole('button');
    // The button's text runs ISO code, name and dial code together.
    expect(options.map((o) => o.textContent)).toEqual(['PTPortugal+351']);
    fireEvent.click(options[0]);
    // The choice arrives through the promise the field awaits, so pending work must run before the
    // checks.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(selector);
    expect(screen.getByRole('button', { name: 'País: Portugal (+351)' })).toBeTruthy();
    expect(number().value).toBe('912 345 678');
    expect(values.at(-1)).toEqual({ phoneNumber: '+351912345678', dialCode: '+351', isoCode: 'PT' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [
      'Escape',
      () => fireEvent.keyDown(screen.getByRole('searchbox', { name: 'Pesquisar país' }), { key: 'Escape' }),
    ],
    ['the back button', (history: MemoryHistory) => history.back()],
  ])(
    'QueltoPhoneField: %s closes the country dialog alone, keeps the country and gives the focus back',
    async (_, close) => {
      const history = new MemoryHistory();
      const { values, nav } = phone({}, history);
      const selector = screen.getByRole('button', { name: 'País: Brasil (+55)' });
      selector.focus();
      fireEvent.click(selector);
      expect(screen.getByRole('dialog', { name: 'Escolha o país' })).toBeTruthy();
      await act(() => history.settle());
      await act(async () => {
        close(history);
        await history.settle();
      });
      expect(screen.queryByRole('dialog')).toBeNull();
      // One route left means that only the dialog was closed, not the page under it.
      expect(nav().routes).toHaveLength(1);
      expect(document.activeElement).toBe(selector);
      expect(screen.getByRole('button', { name: 'País: Brasil (+55)' })).toBeTruthy();
      // Closing without a choice must report nothing.
      expect(values).toEqual([]);
    },
  );

  it('QueltoPhoneField: the form validation marks an empty phone field as invalid', () => {
    const form = new FormState();
    renderInApp(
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
    // `valid` starts true, so false can only come from `validate`; `void` keeps the boolean from
    // being returned to `act`.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Número inválido');
  });
});
