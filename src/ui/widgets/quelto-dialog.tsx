// The app's yellow dialog (dark when `inverted`): a close button, a title of
// at most two lines, an HTML body from the service and its buttons. Without
// `buttons` one "Ok, entendi!" closes it; given buttons take the dialog's
// colours and run their own actions without closing it.
//
// The body and its links are drawn in the title's colour, so the text stays
// readable on both grounds. The body's HTML goes through the app's sanitiser;
// its links open outside the app through LinkUtils.

import { useId, useMemo, type MouseEvent, type ReactNode } from 'react';
import { LinkUtils } from '#/utils/link-utils';
import { sanitizeHtml } from '#/utils/sanitize-html';
import { cssColor } from '../theme/color';
import { ModalButton } from './modal-button';
import { PopupFrame, useClosePopup } from '#/platform/navigation/popup-frame';
import { SvgIcon } from './svg-icon';
import styles from './quelto-dialog.module.css';

const YELLOW = 0xfffef200;
const DARK = 0xff0f0f0f;
const EMPTY_PARAGRAPH = '<p>&nbsp;</p>';

export interface QueltoDialogButton {
  text: string;
  onPressed?: () => void;
  /** Ignored: the dialog gives its buttons its own colours. */
  backgroundColor?: number;
  /** Ignored, as `backgroundColor`. */
  textColor?: number;
}

export interface QueltoDialogProps {
  title: string;
  /** HTML text from the service. */
  body: string;
  buttons?: readonly QueltoDialogButton[];
  inverted?: boolean;
}

/** The dialog's colours (ARGB) for each look. */
function queltoDialogColors(inverted: boolean): {
  background: number;
  title: number;
  body: number;
  buttonBackground: number;
  buttonText: number;
} {
  return inverted
    ? { background: DARK, title: YELLOW, body: YELLOW, buttonBackground: YELLOW, buttonText: DARK }
    : { background: YELLOW, title: DARK, body: DARK, buttonBackground: DARK, buttonText: YELLOW };
}

export function QueltoDialog(props: QueltoDialogProps): ReactNode {
  const { title, body, buttons, inverted = false } = props;
  const close = useClosePopup();
  const titleId = useId();
  const colors = queltoDialogColors(inverted);
  const html = useMemo(() => sanitizeHtml(body.split(EMPTY_PARAGRAPH).join('')), [body]);

  const onBodyClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) void LinkUtils.launchURL(href);
  };

  return (
    <PopupFrame
      labelledBy={titleId}
      className={styles.dialog}
      style={{ background: cssColor(colors.background) }}
    >
      <button type="button" className={styles.close} aria-label="Fechar" onClick={() => close()}>
        <SvgIcon asset="assets/icons/close.svg" width={32} color={inverted ? YELLOW : 0xff000000} />
      </button>
      <h2 id={titleId} className={styles.title} style={{ color: cssColor(colors.title) }}>
        {title}
      </h2>
      <div
        className={styles.body}
        style={
          { color: cssColor(colors.body), '--dialog-link': cssColor(colors.title) } as React.CSSProperties
        }
        onClick={onBodyClick}
        data-testid="quelto-dialog-body"
        dangerouslySetInnerHTML={{ __html: html }}
      />
      <div className={styles.buttons}>
        {buttons === undefined ? (
          <ModalButton
            text="Ok, entendi!"
            backgroundColor={DARK}
            textColor={YELLOW}
            onPressed={() => close()}
          />
        ) : (
          buttons.map((button, i) => (
            <ModalButton
              key={`${i}-${button.text}`}
              text={button.text}
              onPressed={button.onPressed}
              backgroundColor={colors.buttonBackground}
              textColor={colors.buttonText}
            />
          ))
        )}
      </div>
    </PopupFrame>
  );
}
