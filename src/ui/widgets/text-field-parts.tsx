// The pieces both form fields share (the text field and the phone field):
// the filled box's colours, the controller's text, the validator's entry in
// the form, the error line and the password's eye.

import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg';
import { cssColor } from '../theme/color';
import { useFormField } from './quelto-form';
import type { TextEditingController } from './text-editing-controller';
import styles from './quelto-text-field.module.css';

export interface BorderSide {
  readonly width: number;
  /** ARGB. */
  readonly color: number;
}

/** A path of public/ as the field's icons take it: absolute addresses stay as they are. */
export function fieldAssetUrl(path: string): string {
  return /^(\/|[a-z]+:)/i.test(path) ? path : `/${path}`;
}

const DEFAULT_FILL = 0xff2b2b29;

/** The box's fill (0xFF2B2B29 when not given) and its outline. */
export function boxStyle(fillColor: number | undefined, borderSide: BorderSide | undefined): CSSProperties {
  return {
    '--field-fill': cssColor(fillColor ?? DEFAULT_FILL),
    '--field-border':
      borderSide && borderSide.width > 0
        ? `${borderSide.width}px solid ${cssColor(borderSide.color)}`
        : 'none',
  } as CSSProperties;
}

export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

/** Registers the field's validator with the surrounding form; returns the error it last gave. */
export function useValidation(
  validate: () => string | undefined,
): [string | undefined, (e?: string) => void] {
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

export function ErrorLine(props: { id: string; text: string | undefined }): ReactNode {
  if (!props.text) return null;
  return (
    <p id={props.id} className={styles.error} role="alert">
      {props.text}
    </p>
  );
}

export function EyeToggle(props: { hidden: boolean; onToggle: () => void }): ReactNode {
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
