// The content page's top bar: a back arrow, the logo in the middle and an
// empty part, in the flex ratio 1 : 4 : 1.

import { useCallback, type ReactNode } from 'react';
import { useNavigator, useRoute } from '#/platform/navigation';
import { assetUrl } from './asset-url';
import { closeRoute } from '#/platform/navigation/popup-frame';
import { SvgIcon } from './svg-icon';
import styles from './quelto-top-bar.module.css';

/** Closes the route this view is on (the page's back action). */
export function useClosePage(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return useCallback(() => closeRoute(navigator, route), [navigator, route]);
}

export function QueltoTopBar(): ReactNode {
  const close = useClosePage();
  return (
    <div className={styles.bar}>
      <div className={styles.side}>
        <button type="button" className={styles.back} aria-label="Voltar" onClick={close}>
          <SvgIcon asset="assets/icons/arrow_left.svg" width={24} />
        </button>
      </div>
      <div className={styles.middle}>
        <img src={assetUrl('assets/images/logo.png')} alt="Quelto" width={96} height={20} />
      </div>
      <div className={styles.side} />
    </div>
  );
}
