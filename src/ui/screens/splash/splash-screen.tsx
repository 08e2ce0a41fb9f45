// The picture laid over the signed-out screens during the app's first
// seconds: the sign-in background with the logo in its centre.

import type { ReactNode } from 'react';
import { assetUrl } from '../../widgets/asset-url';
import { CustomAppBar } from '../../widgets/custom-app-bar';
import styles from './splash-screen.module.css';

export function SplashScreen(): ReactNode {
  return (
    <div className={styles.splash} data-screen="SplashScreen" aria-busy="true">
      <CustomAppBar />
      <div
        className={styles.picture}
        style={{ backgroundImage: `url("${assetUrl('assets/images/bg_login.png')}")` }}
      >
        <img src={assetUrl('assets/images/logo.png')} alt="Quelto" height={40} className={styles.logo} />
      </div>
    </div>
  );
}
