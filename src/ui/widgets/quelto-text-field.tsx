// The one text input of the app's forms. It draws every field alike and has
// two special forms: a password with a show/hide toggle, and a phone number
// with a country selector, formatted as typed. It only draws and reports:
// rules, error texts and what a submit does belong to the screens.

import { FocusTrap } from 'focus-trap-react';
import {
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg';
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
} from '../../platform/phone-numbers';
import { cssColor } from '../theme/color';
import { useFormField } from './quelto-form';
import type { FocusNode, TextEditingController } from './text-editing-controller';
import styles from './quelto-text-field.module.css';

export type KeyboardType =
  | 'text'
  | 'emailAddress'
  | 'visiblePassword'
  | 'number'
  | 'phone'
  | 'name'
  | 'multiline'
  | 'url'
  | 'datetime';

export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send';

/** Rewrites a change of the text: gets the text before and after it, returns the text to keep. */
export type TextInputFormatter = (previous: string, next: string) => string;

export interface BorderSide {
  readonly width: number;
  /** ARGB. */
  readonly color: number;
}

export type { PhoneNumber };

export interface QueltoTextFieldProps {
  isPassword: boolean;
  controller: TextEditingController;
  hintText?: string;
  /** The field's accessible name; the hint when not given. */
  label?: string;
  onChanged?: (text: string) => void;
  /** Path of an SVG asset drawn at the left. */
  prefixIconAsset?: string;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  textCapitalization?: 'none' | 'words';
  enabled: boolean;
  onEditingComplete?: () => void;
  onFieldSubmitted?: (text: string) => void;
  validator?: (text: string) => string | null | undefined;
  onTap?: () => void;
  inputFormatters?: readonly TextInputFormatter[];
  /** ARGB; 0xFF2B2B29 when not given. */
  fillColor?: number;
  focusNode?: FocusNode;
  highlightFocus?: boolean;
  isPhone?: boolean;
  initialPhoneNumber?: PhoneNumber;
  errorText?: string;
  onPhoneChanged?: (phone: PhoneNumber) => void;
  minLines?: number;
  maxLines?: number;
  /** The box's outline; none when not given. */
  borderSide?: BorderSide;
  /** What the browser and password managers may fill in; chosen from the kind of field when not given. */
  autoComplete?: string;
  name?: string;
}

interface Keyboard {
  type: 'text' | 'email' | 'tel' | 'url';
  inputMode: 'text' | 'email' | 'tel' | 'url' | 'numeric';
  autoComplete?: string;
}

// What each kind of keyboard asks of the browser.
const KEYBOARDS: Record<KeyboardType, Keyboard> = {
  text: { type: 'text', inputMode: 'text' },
  emailAddress: { type: 'email', inputMode: 'email', autoComplete: 'email' },
  visiblePassword: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  name: { type: 'text', inputMode: 'text', autoComplete: 'name' },
  multiline: { type: 'text', inputMode: 'text' },
  url: { type: 'url', inputMode: 'url', autoComplete: 'url' },
  datetime: { type: 'text', inputMode: 'numeric' },
};

const DEFAULT_FILL = 0xff2b2b29;
const PHONE_MAX_CHARACTERS = 15;
const INVALID_PHONE = 'Número inválido';

function assetUrl(path: string): string {
  return /^(\/|[a-z]+:)/i.test(path) ? path : `/${path}`;
}

function boxStyle(fillColor: number | undefined, borderSide: BorderSide | undefined): CSSProperties {
  return {
    '--field-fill': cssColor(fillColor ?? DEFAULT_FILL),
    '--field-border':
      borderSide && borderSide.width > 0
        ? `${borderSide.width}px solid ${cssColor(borderSide.color)}`
        : 'none',
  } as CSSProperties;
}

function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

/** Registers the field's validator with the surrounding form; returns the error it last gave. */
function useValidation(validate: () => string | undefined): [string | undefined, (e?: string) => void] {
  const [error, setError] = useState<string | undefined>();
  const latest = useRef(validate);
  useEffect(() => {
    latest.current = validate;
  });
  const entry = useMemo(
    () => ({
      validate: () => {
        const result = latest.current();
        setError(result);
        return result === undefined;
      },
      reset: () => setError(undefined),
    }),
    [],
  );
  useFormField(entry);
  return [error, setError];
}

// The next field of the same form, for the keyboard's "next" action.
function focusNextField(from: HTMLElement): void {
  const scope = from.closest('form') ?? from.ownerDocument.body;
  const fields = [...scope.querySelectorAll<HTMLElement>('input, textarea, select')].filter(
    (el) => !(el as HTMLInputElement).disabled && el.tabIndex >= 0,
  );
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

export function QueltoTextField(props: QueltoTextFieldProps): ReactNode {
  return props.isPhone ? <PhoneForm {...props} /> : <TextForm {...props} />;
}

function ErrorLine(props: { id: string; text: string | undefined }): ReactNode {
  if (!props.text) return null;
  return (
    <p id={props.id} className={styles.error} role="alert">
      {props.text}
    </p>
  );
}

function EyeToggle(props: { hidden: boolean; onToggle: () => void }): ReactNode {
  const { hidden, onToggle } = props;
  // The open eye while the text is hidden, the crossed-out eye while it is shown.
  const icon = hidden ? visibilityIcon : visibilityOffIcon;
  return (
    <button
      type="button"
      className={styles.eye}
      aria-label={hidden ? 'Mostrar senha' : 'Ocultar senha'}
      aria-pressed={!hidden}
      data-icon={hidden ? 'visibility' : 'visibility_off'}
      onClick={onToggle}
    >
      <span aria-hidden="true" className={styles.eyeIcon} style={{ maskImage: `url("${icon}")` }} />
    </button>
  );
}

function TextForm(props: QueltoTextFieldProps): ReactNode {
  const {
    isPassword,
    controller,
    hintText,
    label,
    onChanged,
    prefixIconAsset,
    keyboardType = 'text',
    textInputAction,
    textCapitalization = 'none',
    enabled,
    onEditingComplete,
    onFieldSubmitted,
    validator,
    onTap,
    inputFormatters,
    fillColor,
    focusNode,
    highlightFocus = false,
    errorText,
    minLines,
    maxLines = 1,
    borderSide,
    autoComplete,
    name,
  } = props;
  const text = useControllerText(controller);
  const [obscured, setObscured] = useState(isPassword);
  const [validationError] = useValidation(() => validator?.(controller.text) ?? undefined);
  const errorId = useId();
  const shownError = validationError ?? errorText;
  const multiline = keyboardType === 'multiline' || maxLines > 1 || (minLines ?? 1) > 1;
  const keyboard = KEYBOARDS[keyboardType];

  const attach = useCallback(
    (el: HTMLInputElement | HTMLTextAreaElement | null) => focusNode?.attach(el),
    [focusNode],
  );

  const change = (next: string) => {
    let value = next;
    for (const format of inputFormatters ?? []) value = format(controller.text, value);
    if (value === controller.text) return;
    controller.setText(value);
    onChanged?.(value);
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const target = event.currentTarget;
    if (onEditingComplete) onEditingComplete();
    else if (textInputAction === 'next') focusNextField(target);
    else target.blur();
    onFieldSubmitted?.(controller.text);
  };

  const common = {
    ref: attach,
    className: styles.input,
    value: text,
    name,
    placeholder: hintText,
    'aria-label': label ?? hintText,
    'aria-invalid': shownError ? true : undefined,
    'aria-describedby': shownError ? errorId : undefined,
    readOnly: !enabled,
    autoCapitalize: textCapitalization === 'words' ? 'words' : 'off',
    autoCorrect: 'off',
    spellCheck: false,
    enterKeyHint: textInputAction,
    inputMode: keyboard.inputMode,
    onClick: onTap,
  } as const;

  return (
    <div className={styles.field}>
      <div
        className={`${styles.box} ${highlightFocus ? styles.highlight : ''}`}
        style={boxStyle(fillColor, borderSide)}
      >
        {prefixIconAsset && (
          <span
            aria-hidden="true"
            className={styles.prefix}
            style={{ maskImage: `url("${assetUrl(prefixIconAsset)}")` }}
          />
        )}
        {multiline ? (
          <textarea
            {...common}
            rows={minLines ?? maxLines}
            autoComplete={autoComplete ?? keyboard.autoComplete ?? 'off'}
            onChange={(event) => change(event.target.value)}
          />
        ) : (
          <input
            {...common}
            type={isPassword ? (obscured ? 'password' : 'text') : keyboard.type}
            autoComplete={
              autoComplete ?? (isPassword ? 'current-password' : (keyboard.autoComplete ?? 'off'))
            }
            onChange={(event) => change(event.target.value)}
            onKeyDown={keyDown}
          />
        )}
        {isPassword && <EyeToggle hidden={obscured} onToggle={() => setObscured((o) => !o)} />}
      </div>
      <ErrorLine id={errorId} text={shownError} />
    </div>
  );
}

const DEFAULT_PHONE: PhoneNumber = { phoneNumber: '', dialCode: '', isoCode: 'BR' };

function PhoneForm(props: QueltoTextFieldProps): ReactNode {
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
  const [country, setCountry] = useState<Country>(() => countryByIso(start.isoCode) ?? countryByIso('BR')!);
  const [interacted, setInteracted] = useState(false);
  const [picking, setPicking] = useState(false);
  const [obscured, setObscured] = useState(isPassword);
  const text = useControllerText(controller);
  const errorId = useId();
  const selectorRef = useRef<HTMLButtonElement>(null);

  // A valid starting number puts its national part into the field.
  const startRef = useRef(start);
  useEffect(() => {
    const first = startRef.current;
    const startCountry = countryByIso(first.isoCode);
    if (!startCountry || !first.phoneNumber) return;
    const national = nationalDigitsOf(startCountry, first.phoneNumber);
    if (isValidNational(startCountry, national)) controller.setText(formatNational(startCountry, national));
  }, [controller]);

  const valid = isValidNational(country, text);
  useValidation(() => {
    setInteracted(true);
    return isValidNational(country, controller.text) ? undefined : INVALID_PHONE;
  });
  const ownError = interacted && !valid ? INVALID_PHONE : undefined;
  const shownError = ownError ?? errorText;

  const report = (nextCountry: Country, typed: string) => {
    onPhoneChanged?.(phoneValueOf(nextCountry, typed).value);
  };

  const change = (typed: string) => {
    const formatted = formatNational(country, digitsOf(typed));
    // Longer than the field allows: the keystroke is refused.
    if (formatted.length > PHONE_MAX_CHARACTERS) return;
    setInteracted(true);
    if (formatted !== controller.text) controller.setText(formatted);
    report(country, formatted);
  };

  const choose = (next: Country) => {
    setPicking(false);
    setCountry(next);
    const formatted = formatNational(next, digitsOf(controller.text));
    controller.setText(formatted);
    if (formatted) {
      setInteracted(true);
      report(next, formatted);
    }
  };

  const attach = useCallback((el: HTMLInputElement | null) => focusNode?.attach(el), [focusNode]);

  return (
    <div className={styles.field}>
      <div
        className={`${styles.box} ${highlightFocus ? styles.highlight : ''}`}
        style={boxStyle(fillColor, borderSide)}
      >
        {prefixIconAsset && (
          <span
            aria-hidden="true"
            className={styles.prefix}
            style={{ maskImage: `url("${assetUrl(prefixIconAsset)}")` }}
          />
        )}
        <button
          ref={selectorRef}
          type="button"
          className={styles.country}
          aria-label={`País: ${country.name} (${country.dialCode})`}
          aria-haspopup="dialog"
          onClick={() => setPicking(true)}
        >
          <span aria-hidden="true" className={styles.countryCode}>
            {country.isoCode}
          </span>
          <span aria-hidden="true">{country.dialCode}</span>
        </button>
        <input
          ref={attach}
          className={styles.input}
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
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            onEditingComplete?.();
          }}
        />
        {isPassword && <EyeToggle hidden={obscured} onToggle={() => setObscured((o) => !o)} />}
      </div>
      <ErrorLine id={errorId} text={shownError} />
      {picking && (
        <CountryDialog
          fillColor={fillColor}
          onChoose={choose}
          onClose={() => {
            setPicking(false);
          }}
          returnFocusTo={selectorRef}
        />
      )}
    </div>
  );
}

function CountryDialog(props: {
  fillColor?: number;
  onChoose: (country: Country) => void;
  onClose: () => void;
  returnFocusTo: React.RefObject<HTMLButtonElement | null>;
}): ReactNode {
  const { fillColor, onChoose, onClose, returnFocusTo } = props;
  const [query, setQuery] = useState('');
  const titleId = useId();
  const countries = searchCountries(query);
  return (
    <FocusTrap
      focusTrapOptions={{
        escapeDeactivates: true,
        clickOutsideDeactivates: false,
        allowOutsideClick: true,
        onDeactivate: onClose,
        setReturnFocus: () => returnFocusTo.current ?? false,
        tabbableOptions: { displayCheck: 'none' },
      }}
    >
      <div
        className={styles.backdrop}
        onClick={(event) => {
          if (event.target === event.currentTarget) onClose();
        }}
      >
        <div role="dialog" aria-modal="true" aria-labelledby={titleId} className={styles.dialog}>
          <h2 id={titleId} className={styles.dialogTitle}>
            Escolha o país
          </h2>
          <div className={styles.box} style={boxStyle(fillColor, undefined)}>
            <input
              className={styles.input}
              type="search"
              inputMode="search"
              autoComplete="off"
              placeholder="Pesquisar país"
              aria-label="Pesquisar país"
              value={query}
              autoFocus
              onChange={(event) => setQuery(event.target.value)}
            />
          </div>
          {countries.length === 0 ? (
            <p className={styles.empty}>Nenhum país encontrado</p>
          ) : (
            <ul className={styles.countryList}>
              {countries.map((country) => (
                <li key={country.isoCode}>
                  <button type="button" className={styles.countryOption} onClick={() => onChoose(country)}>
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
        </div>
      </div>
    </FocusTrap>
  );
}
