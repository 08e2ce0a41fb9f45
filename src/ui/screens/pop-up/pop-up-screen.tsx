// A server popup on a full page: its HTML text through the app's sanitiser,
// with its links sent to the link opener, and a button to its address when
// it has both an address and a label. Only its close button closes it.

import { useMemo, type MouseEvent, type ReactNode } from 'react';
import { PageRoute } from '#/platform/navigation';
import { LinkUtils } from '#/utils/link-utils';
import { sanitizeHtml } from '#/utils/sanitize-html';
import { FontsApp } from '../../theme/fonts-app';
import { useIsKids } from '../../theme/theme-provider';
import { useClosePage } from '../../widgets/quelto-top-bar';
import { SvgIcon } from '../../widgets/svg-icon';
import { useToastBar } from '../../widgets/toast-bar-host';
import styles from './pop-up-screen.module.css';

const EMPTY_PARAGRAPH = '<p>&nbsp;</p>';
const KIDS_CLOSE = 0xff2b2b29;
const WHITE = 0xffffffff;

export interface PopUpScreenProps {
  text: string;
  /** The button's label. */
  title?: string;
  /** The button's address. */
  callToAction?: string;
}

export function PopUpScreen(props: PopUpScreenProps): ReactNode {
  const { text, title, callToAction } = props;
  const close = useClosePage();
  const kids = useIsKids();
  const toasts = useToastBar();
  const html = useMemo(() => sanitizeHtml(text.split(EMPTY_PARAGRAPH).join('')), [text]);

  const onBodyClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) void LinkUtils.launchURL(href, { context: toasts });
  };

  return (
    <div
      className={styles.page}
      data-screen="PopUpScreen"
      role="dialog"
      aria-modal="true"
      aria-label={title || 'Aviso'}
    >
      <div className={styles.top}>
        <button type="button" className={styles.close} aria-label="Fechar" onClick={() => close()}>
          <SvgIcon asset="assets/icons/close.svg" width={32} height={32} color={kids ? KIDS_CLOSE : WHITE} />
        </button>
      </div>
      <div className={styles.body}>
        <div
          className={`${FontsApp.body16Medium.className} ${styles.html}`}
          onClick={onBodyClick}
          dangerouslySetInnerHTML={{ __html: html }}
        />
        {title && callToAction && (
          <div className={styles.action}>
            <button
              type="button"
              className={`${FontsApp.body16Medium.className} ${styles.button}`}
              onClick={() => void LinkUtils.launchURL(callToAction, { context: toasts })}
            >
              {title}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** The page route of a popup: opaque, closed only by its own button, scaled in and out. */
export class PopUpNavigation extends PageRoute {
  constructor(screen: ReactNode) {
    super({ builder: () => <div className={styles.scaleIn}>{screen}</div>, blocksSystemBack: false });
  }
}
