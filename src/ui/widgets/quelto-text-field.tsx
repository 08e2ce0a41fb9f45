// The one text input of the app's forms. It draws every field alike; a
// password gets a show/hide toggle, and `isPhone` makes it the phone field
// (quelto-phone-field.tsx). It only draws and reports: rules, error texts and
// what a submit does belong to the screens.

import { useCallback, useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { PhoneNumber } from '#/platform/phone-numbers';
import { QueltoPhoneField } from './quelto-phone-field';
import {
  boxStyle,
  ErrorLine,
  EyeToggle,
  fieldAssetUrl,
  useControllerText,
  useValidation,
  type BorderSide,
} from './text-field-parts';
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

export type { BorderSide };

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
  return props.isPhone ? <QueltoPhoneField {...props} /> : <TextForm {...props} />;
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
            style={{ maskImage: `url("${fieldAssetUrl(prefixIconAsset)}")` }}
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
