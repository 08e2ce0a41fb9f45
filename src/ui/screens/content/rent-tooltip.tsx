// The rental notice: the app sells no rentals of its own, so a rental this
// viewer may not play points to the web site. It opens as a see-through
// popup of the navigator, so a tap outside and the back action (the
// browser's back button, Escape) close it like any popup, and it is drawn
// just below the watch button, as wide as the screen less 32.
import { useCallback, type ReactNode } from 'react';
import type { NavigatorState } from '#/platform/navigation';
import { FontsApp } from '../../theme/fonts-app';
import { DrawTriangleShape } from '../../widgets/draw-triangle-shape';
import { PopupFrame, showDialog, useClosePopup } from '#/platform/navigation/popup-frame';
import { SvgIcon } from '../../widgets/svg-icon';
import styles from './content-screen.module.css';

const RENT_TITLE = 'Aluguel somente pela Web';
const RENT_TEXT =
  'Para alugar este título acesse nosso site, após a confirmação do pagamento o título estará disponível no app.';

function RentTooltip(props: { anchor: HTMLElement }): ReactNode {
  const close = useClosePopup();
  // The navigator centres its dialogs; this one is placed under its anchor
  // instead, once its pointer is drawn (the popup draws after its frame).
  const place = useCallback(
    (pointer: HTMLDivElement | null) => {
      const dialog = pointer?.closest<HTMLElement>('[role="dialog"]');
      const layer = dialog?.parentElement;
      if (!dialog || !layer) return;
      const anchor = props.anchor.getBoundingClientRect();
      const frame = layer.getBoundingClientRect();
      Object.assign(dialog.style, {
        top: `${anchor.bottom - frame.top}px`,
        left: '16px',
        right: '16px',
        transform: 'none',
        maxWidth: 'none',
        maxHeight: 'none',
        overflow: 'visible',
      });
    },
    [props.anchor],
  );
  return (
    <PopupFrame labelledBy="rent-tooltip-title" className={styles.rentFrame}>
      <div ref={place} className={styles.rentPointer}>
        <DrawTriangleShape width={18} height={18} />
      </div>
      <div className={styles.rentPanel}>
        <div className={styles.rentHead}>
          <h2 id="rent-tooltip-title" className={FontsApp.body16Medium.className}>
            {RENT_TITLE}
          </h2>
          <button type="button" className={styles.sheetClose} aria-label="Fechar" onClick={() => close()}>
            <SvgIcon asset="assets/icons/close.svg" width={20} />
          </button>
        </div>
        <p className={FontsApp.body14Regular.className}>{RENT_TEXT}</p>
        <button type="button" className={styles.rentOk} onClick={() => close()}>
          Entendi!
        </button>
      </div>
    </PopupFrame>
  );
}

/** Opens the notice under `anchor`; completes when it is closed. */
export function showRentTooltip(navigator: NavigatorState, anchor: HTMLElement): Promise<unknown> {
  return showDialog(navigator, () => <RentTooltip anchor={anchor} />, {
    barrierColor: 'transparent',
    name: 'rent-tooltip',
  });
}
