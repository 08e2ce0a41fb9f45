// The age-rating badge: the rating's code ("14", "L", "A14" when the rating
// was given automatically) or a caller's text, white on the rating's colour.
// A fixed badge is `size` wide (20 when not given) and 20 high, its text
// shrinking from 12 px down to 9 px to fit; an adult badge without a size
// grows to fit its text instead.

import { useState, type ReactNode } from 'react';
import type { Classification } from '#/models/classification';
import { cssColor } from '../../theme/color';
import styles from './classification-widget.module.css';

export interface ClassificationWidgetProps {
  classification: Classification;
  /** The badge's width; 20 when not given (an adult badge then grows to fit). */
  size?: number;
  /** Shown instead of the code. */
  text?: string;
}

const HEIGHT = 20;
const MAX_FONT = 12;
const MIN_FONT = 9;
// About how wide a bold Inter character is, in ems, for the fit below.
const CHAR_EM = 0.62;

/** The badge's text: the caller's, or "A" for an automatic rating followed by the code. */
function classificationLabel(classification: Classification, text?: string): string {
  if (text !== undefined) return text;
  return `${classification.isAuto === true ? 'A' : ''}${classification.code}`;
}

/** The largest font from 12 down to 9 px at which `label` fits on one line of `width`. */
function fittedFontSize(label: string, width: number): number {
  const room = width - 2;
  const size = Math.floor(room / Math.max(1, label.length * CHAR_EM));
  return Math.max(MIN_FONT, Math.min(MAX_FONT, size));
}

export function ClassificationWidget(props: ClassificationWidgetProps): ReactNode {
  const { classification, size, text } = props;
  // Decided once, as the badge is made.
  const [freeSize] = useState(() => classification.isAdult && size === undefined);
  const label = classificationLabel(classification, text);
  const width = size ?? HEIGHT;
  const style = freeSize
    ? { background: cssColor(classification.color), fontSize: MAX_FONT }
    : {
        background: cssColor(classification.color),
        width,
        height: HEIGHT,
        fontSize: fittedFontSize(label, width),
      };
  return (
    <span
      role="img"
      aria-label={`Classificação: ${classification.label}${text !== undefined ? `, ${text}` : ''}`}
      className={`${styles.badge} ${freeSize ? styles.free : styles.fixed}`}
      style={style}
      data-free-size={freeSize}
    >
      {/* The code is drawn like the official rating pictogram, in its own colours; the badge's name tells it. */}
      <span aria-hidden="true" className={styles.label} data-label={label} />
    </span>
  );
}
