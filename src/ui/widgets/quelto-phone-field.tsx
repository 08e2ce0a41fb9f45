// The phone field: a country selector before the number, which is formatted
// as typed and checked against the country's rules. The countries are
// chosen in a dialog route (search, Escape and back close it, focus returns
// to the selector).

import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  countryByIso,
  formatNational,
  nationalDigitsOf,
  phoneValueOf,
  searchCountries,
  digitsOf,
  isValidNational,
  type Country,
  type PhoneNumber,
} from '#/platform/phone-numbers';
import { useNavigator } from '#/platform/navigation';
import { PopupFrame, showDialog, useClosePopup } from '#/platform/navigation/popup-frame';
import type { QueltoTextFieldProps } from './quelto-text-field';
import {
  boxStyle,
  ErrorLine,
  EyeToggle,
  fieldAssetUrl,
  useControllerText,
  useValidation,
} from './text-field-parts';
import fieldStyles from './quelto-text-field.module.css';
import styles from './quelto-phone-field.module.css';

/**
 * Draws a phone input whose text lives in the caller's controller, while the chosen country is
 * local state. Typing and choosing a country both reduce the text to digits, format them for the
 * country, write the result to the controller and report it. A starting number is written but not
 * reported. Validity follows from country and text on each render, but its error waits until the
 * user has interacted or the form has validated. The country dialog hands its choice back as the
 * value it closes with.
 */
const PHONE_MAX_CHARACTERS = 15;
/**
 * Shared by the form validator and the inline error; an empty number gets the same text as a
 * malformed one.
 */
const INVALID_PHONE = 'Número inválido';

/**
 * Only `isoCode` matters here: it picks the country, and the empty number makes the starting
 * effect stop early.
 */
const DEFAULT_PHONE: PhoneNumber = { phoneNumber: '', dialCode: '', isoCode: 'BR' };

export function QueltoPhoneField(props: QueltoTextFieldProps): ReactNode {
  const {
    isPassword,
    controller,
    hintText,
    label,
    prefixIconAsset,
    textInputAction,
    onEditingComplete,
    fillColor,
    focusNode,
    highlightFocus = false,
    initialPhoneNumber,
    errorText,
    onPhoneChanged,
    borderSide,
    autoComplete,
    name,
  } = props;
  const start = initialPhoneNumber ?? DEFAULT_PHONE;
  // An unknown ISO code falls back to Brazil. The initialiser runs on the first render only, so a
  // later `initialPhoneNumber` does not change the country.
  const [country, setCountry] = useState<Country>(() => countryByIso(start.isoCode) ?? countryByIso('BR')!);
  // Once true it stays true; from then on the error follows validity alone.
  const [interacted, setInteracted] = useState(false);
  const [obscured, setObscured] = useState(isPassword);
  const text = useControllerText(controller);
  const errorId = useId();
  const navigator = useNavigator();

  // A valid starting number puts its national part into the field.
  const startRef = useRef(start);
  // The ref holds the first render's number, so a new `initialPhoneNumber` object cannot overwrite
  // what was typed; only a change of controller runs this again. "+5521987654321" puts "(21)
  // 98765-4321" in the field, while an invalid "+55219" leaves the controller's text as it was.
  useEffect(() => {
    const first = startRef.current;
    const startCountry = countryByIso(first.isoCode);
    if (!startCountry || !first.phoneNumber) return;
    const national = nationalDigitsOf(startCountry, first.phoneNumber);
    if (isValidNational(startCountry, national)) controller.setText(formatNational(startCountry, national));
  }, [controller]);

  const valid = isValidNational(country, text);
  // Marking the field as interacted lets an untouched, empty field show its error. The check reads
  // the controller and not the rendered `text`, so it also sees text set since the last render.
  useValidation(() => {
    setInteracted(true);
    return isValidNational(country, controller.text) ? undefined : INVALID_PHONE;
  });
  // The field's own error goes as soon as the number becomes valid, without another validation.
  // The caller's `errorText` shows whenever there is no own error.
  const ownError = interacted && !valid ? INVALID_PHONE : undefined;
  const shownError = ownError ?? errorText;

  // The country is a parameter because `choose` reports before its `setCountry` has taken effect,
  // when `country` is still the old one.
  const report = (nextCountry: Country, typed: string) => {
    onPhoneChanged?.(phoneValueOf(nextCountry, typed).value);
  };

  const change = (typed: string) => {
    // The limit is measured after formatting and counts brackets, spaces and dashes: "(11)
    // 91234-5678" is exactly 15 and fits. A refused change leaves the controller alone, so the
    // input keeps its old value.
    const formatted = formatNational(country, digitsOf(typed));
    // Longer than the field allows: the keystroke is refused.
    if (formatted.length > PHONE_MAX_CHARACTERS) return;
    // Set from the first accepted change, so a half-typed number already shows the error.
    setInteracted(true);
    // Typing a letter leaves the formatted text unchanged, so nothing is written, though the
    // number is still reported.
    if (formatted !== controller.text) controller.setText(formatted);
    report(country, formatted);
  };

  // Keeps the digits and formats them anew: "912345678" becomes "912 345 678" for Portugal and is
  // reported as "+351912345678". With an empty field only the country changes, without a report or
  // an error.
  const choose = (next: Country) => {
    setCountry(next);
    const formatted = formatNational(next, digitsOf(controller.text));
    controller.setText(formatted);
    if (formatted) {
      setInteracted(true);
      report(next, formatted);
    }
  };

  // A dialog closed without a choice gives no country, and the field stays as it was.
  const pick = async () => {
    const next = await showDialog<Country>(navigator, () => <CountryDialog fillColor={fillColor} />);
    if (next) choose(next);
  };

  // Kept stable because React calls a changed ref callback with null and then with the element
  // again, which would detach and reattach the focus node on each render.
  const attach = useCallback((el: HTMLInputElement | null) => focusNode?.attach(el), [focusNode]);

  return (
    <div className={fieldStyles.field}>
      <div
        className={`${fieldStyles.box} ${highlightFocus ? fieldStyles.highlight : ''}`}
        style={boxStyle(fillColor, borderSide)}
      >
        {prefixIconAsset && (
          <span
            aria-hidden="true"
            className={fieldStyles.prefix}
            style={{ maskImage: `url("${fieldAssetUrl(prefixIconAsset)}")` }}
          />
        )}
        <button
          type="button"
          className={styles.country}
          aria-label={`País: ${country.name} (${country.dialCode})`}
          aria-haspopup="dialog"
          onClick={() => void pick()}
        >
          <span aria-hidden="true" className={styles.countryCode}>
            {country.isoCode}
          </span>
          <span aria-hidden="true">{country.dialCode}</span>
        </button>
        <input
          ref={attach}
          className={fieldStyles.input}
          type={isPassword && obscured ? 'password' : 'tel'}
          inputMode="tel"
          autoComplete={autoComplete ?? 'tel-national'}
          name={name}
          value={text}
          maxLength={PHONE_MAX_CHARACTERS}
          placeholder={hintText}
          aria-label={label ?? hintText ?? 'Telefone'}
          aria-invalid={shownError ? true : undefined}
          aria-describedby={shownError ? errorId : undefined}
          enterKeyHint={textInputAction}
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => change(event.target.value)}
          onKeyDown={(event) => {
            // Enter that confirms an input-method composition is left alone. Otherwise the default
            // is prevented, so Enter does not submit the surrounding form and only
            // `onEditingComplete` runs.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            onEditingComplete?.();
          }}
        />
        {isPassword && <EyeToggle hidden={obscured} onToggle={() => setObscured((o) => !o)} />}
      </div>
      <ErrorLine id={errorId} text={shownError} />
    </div>
  );
}

/**
 * Closes with the chosen country, which is what `pick` awaits. The search text is the dialog's own
 * state and the list is worked out from it on each render.
 */
function CountryDialog(props: { fillColor?: number }): ReactNode {
  const close = useClosePopup();
  const [query, setQuery] = useState('');
  const titleId = useId();
  const countries = searchCountries(query);
  return (
    <PopupFrame labelledBy={titleId} className={styles.dialog}>
      <h2 id={titleId} className={styles.dialogTitle}>
        Escolha o país
      </h2>
      <div className={fieldStyles.box} style={boxStyle(props.fillColor, undefined)}>
        <input
          className={fieldStyles.input}
          type="search"
          inputMode="search"
          autoComplete="off"
          placeholder="Pesquisar país"
          aria-label="Pesquisar país"
          value={query}
          autoFocus
          data-autofocus
          onChange={(event) => setQuery(event.target.value)}
        />
      </div>
      {countries.length === 0 ? (
        <p className={styles.empty}>Nenhum país encontrado</p>
      ) : (
        <ul className={styles.countryList}>
          {countries.map((country) => (
            <li key={country.isoCode}>
              <button type="button" className={styles.countryOption} onClick={() => close(country)}>
                <span aria-hidden="true" className={styles.countryCode}>
                  {country.isoCode}
                </span>
                <span>{country.name}</span>
                <span className={styles.dialCode}>{country.dialCode}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </PopupFrame>
  );
}
