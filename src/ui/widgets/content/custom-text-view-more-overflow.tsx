// A text cut to a few lines with a " Ver mais" toggle, or shown whole with
// " Ver menos". Collapsed, the cut leaves room on the last line for "..."
// and the toggle. Whether it starts expanded is decided when it is made;
// the caller makes a new one (a new key) to flip it.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './content-texts.module.css';

export const VIEW_MORE = ' Ver mais';
const VIEW_LESS = ' Ver menos';

export interface CustomTextViewMoreOverflowProps {
  text: string;
  style?: CSSProperties;
  maxLines: number;
  /** Start expanded. */
  viewMore: boolean;
  onViewMore: () => void;
}

/** The collapsed text for a cut after `length` characters: the text, "..." unless it ends in ".". */
export function collapsedText(text: string, length: number): string {
  const shown = text.slice(0, Math.max(0, Math.min(text.length, length))).trimEnd();
  return shown.endsWith('.') ? shown : `${shown}...`;
}

/**
 * The longest cut (in characters) whose collapsed text and toggle still fit,
 * or undefined when the whole text fits without a cut.
 */
export function fittingCut(text: string, fits: (candidate: string) => boolean): number | undefined {
  if (fits(text)) return undefined;
  let low = 0;
  let high = text.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(collapsedText(text, mid) + VIEW_MORE)) low = mid;
    else high = mid - 1;
  }
  return low;
}

export function CustomTextViewMoreOverflow(props: CustomTextViewMoreOverflowProps): ReactNode {
  const { text, style, maxLines, onViewMore } = props;
  const [expanded] = useState(props.viewMore);
  const [cut, setCut] = useState<number | undefined>(undefined);
  const box = useRef<HTMLParagraphElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const probe = element.cloneNode() as HTMLParagraphElement;
      probe.style.position = 'absolute';
      probe.style.visibility = 'hidden';
      probe.style.width = `${element.clientWidth}px`;
      element.parentElement?.appendChild(probe);
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || 20;
      const fits = (candidate: string) => {
        probe.textContent = candidate;
        return probe.scrollHeight <= lineHeight * maxLines + 1;
      };
      setCut(fittingCut(text, fits));
      probe.remove();
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, maxLines]);

  const toggle = (label: string) => (
    <button type="button" className={styles.toggle} onClick={onViewMore} aria-expanded={expanded}>
      {label}
    </button>
  );
  return (
    <p ref={box} className={styles.overflowText} style={style}>
      {cut === undefined ? (
        text
      ) : expanded ? (
        <>
          {text}
          {toggle(VIEW_LESS)}
        </>
      ) : (
        <>
          {collapsedText(text, cut)}
          {toggle(VIEW_MORE)}
        </>
      )}
    </p>
  );
}
