// Placeholder pages of the screens the root screen and the route table open
// before those screens are built. Each names itself with the screen's class
// name; later work replaces them one by one with the real screens.

import type { ReactNode } from 'react';
import type { User } from '../../../models/user';
import { FontsApp } from '../../theme/fonts-app';
import { PlaceholderScreen } from './placeholder-screen';
import styles from './placeholder-screen.module.css';

/** Covers the signed-out screens during the app's first seconds. */
export function SplashScreen(): ReactNode {
  return (
    <div className={styles.splash} data-screen="SplashScreen">
      <h1 className={FontsApp.heading24.className}>SplashScreen</h1>
      <p className={FontsApp.body14Regular.className}>Quelto</p>
    </div>
  );
}

export function SubscriptionStatusScreen(props: { user: User }): ReactNode {
  return <PlaceholderScreen name="SubscriptionStatusScreen" details={[`Assinatura: ${props.user.status}`]} />;
}

export function FinishSubscribeScreen(): ReactNode {
  return <PlaceholderScreen name="FinishSubscribeScreen" />;
}

/** A page of the route table whose screen is not built yet. */
export function RoutePlaceholder(props: { name: string }): ReactNode {
  return <PlaceholderScreen name={props.name} />;
}
