// The round icon button of every cast view: a square box of `size` holding a
// circular button with a faint white splash, the SVG icon at `iconSize` in
// `color`.

import type { ReactNode } from 'react';
import { SvgIcon } from '../svg-icon';
import styles from './cast-icon-button.module.css';

export interface CastIconButtonProps {
  asset: string;
  /** The button's accessible name. */
  label: string;
  onPressed: () => void;
  size: number;
  iconSize: number;
  /** ARGB. */
  color: number;
  disabled?: boolean;
}

export function CastIconButton(props: CastIconButtonProps): ReactNode {
  const { asset, label, onPressed, size, iconSize, color, disabled } = props;
  return (
    <button
      type="button"
      className={styles.button}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      aria-label={label}
      disabled={disabled}
      onClick={onPressed}
    >
      <SvgIcon asset={asset} width={iconSize} color={color} />
    </button>
  );
}
