// Small views the download button and the downloads tab share: an icon from
// the app's assets tinted by the text colour and the dark choice dialog.

import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import styles from './download-widgets.module.css';

/** An icon of public/assets/icons/, drawn in the current text colour. */
export function AssetIcon(props: { name: string; size?: number; className?: string }): ReactNode {
  const size = props.size ?? 24;
  const style = {
    width: size,
    height: size,
    '--icon-url': `url("${import.meta.env.BASE_URL}assets/icons/${props.name}")`,
  } as CSSProperties;
  return <span aria-hidden="true" className={`${styles.icon} ${props.className ?? ''}`} style={style} />;
}

/**
 * A modal dialog that takes focus while open and gives it back when it
 * closes; Escape and its close button close it without a choice.
 */
export function ChoiceDialog(props: { title: string; onClose: () => void; children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { onClose } = props;
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    box.current?.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    return () => before?.focus?.();
  }, []);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Handled here: the app's Escape-as-back (on the window, after this) must not close the page as well.
      event.preventDefault();
      onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className={styles.barrier}>
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby="download-choice-title"
        className={styles.dialog}
      >
        <button type="button" className={styles.close} aria-label="Fechar" onClick={onClose}>
          <AssetIcon name="close.svg" size={24} />
        </button>
        <h2 id="download-choice-title" className={styles.dialogTitle}>
          {props.title}
        </h2>
        <div className={styles.actions}>{props.children}</div>
      </div>
    </div>
  );
}

/** The filled button of the dialog (dark with a yellow label). */
export function ModalButton(props: { label: string; onClick: () => void; autoFocus?: boolean }): ReactNode {
  return (
    <button
      type="button"
      className={styles.modalButton}
      onClick={props.onClick}
      data-autofocus={props.autoFocus || undefined}
    >
      {props.label}
    </button>
  );
}
