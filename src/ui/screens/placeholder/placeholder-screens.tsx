// Placeholder pages of the screens the root screen and the route table open
// before those screens are built. Each names itself with the screen's class
// name; later work replaces them one by one with the real screens.

import { useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '../../../blocs/authentication/authentication-bloc';
import { ProfileBloc } from '../../../blocs/profile/profile-bloc';
import { SelectProfile } from '../../../blocs/profile/profile-event';
import { ProfileSelected } from '../../../blocs/profile/profile-state';
import type { Profile } from '../../../models/profile';
import type { User } from '../../../models/user';
import { useNavigator } from '../../../platform/navigation';
import { useProvided } from '../../../platform/providers';
import { useBlocState } from '../../../platform/state';
import { ConfigRepository } from '../../../repositories/config-repository';
import { logoutRequestFrom, ShellContext } from '../../session/session-reactions';
import { FontsApp } from '../../theme/fonts-app';
import { PlaceholderScreen } from './placeholder-screen';
import styles from './placeholder-screen.module.css';

export interface LoginScreenArgument {
  /** Whether this instance may show the remote announcement dialog. */
  showRemoteModal: boolean;
}

export function LoginScreen(props: { argument: LoginScreenArgument }): ReactNode {
  const navigator = useNavigator();
  return (
    <PlaceholderScreen
      name="LoginScreen"
      details={props.argument.showRemoteModal ? [] : ['Aviso da configuração remota adiado.']}
      actions={[
        { label: 'Esqueceu a senha?', onPress: () => void navigator.pushNamed('/forgot-password') },
        { label: 'Assine agora', onPress: () => void navigator.pushNamed('/register') },
      ]}
    />
  );
}

export interface OnboardingScreenArgument {
  onFinish: () => Promise<void> | void;
  firstRun: boolean;
}

export function OnboardingScreen(props: { argument: OnboardingScreenArgument }): ReactNode {
  const config = useProvided(ConfigRepository);
  const goToLogin = async () => {
    await config.setOnboardingHasShown();
    await props.argument.onFinish();
  };
  return (
    <PlaceholderScreen
      name="OnboardingScreen"
      actions={[{ label: 'Fazer login', onPress: () => void goToLogin() }]}
    />
  );
}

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

export interface WhoIsWatchingScreenArguments {
  user?: User;
  currentProfile?: Profile;
  /** Called when the viewer has chosen a profile. */
  onSelected?: () => void;
}

/** The chooser; while a stored profile waits for its confirmation, it offers to go on with it. */
export function WhoIsWatchingScreen(props: { arguments: WhoIsWatchingScreenArguments }): ReactNode {
  const { user, onSelected } = props.arguments;
  const profileBloc = useProvided(ProfileBloc);
  const state = useBlocState(profileBloc);
  const stored = state instanceof ProfileSelected ? state.profile : undefined;
  const actions = stored
    ? [
        {
          label: `Continuar como ${stored.name}`,
          onPress: () => {
            onSelected?.();
            profileBloc.add(new SelectProfile(stored));
          },
        },
      ]
    : [];
  return (
    <PlaceholderScreen
      name="WhoIsWatchingScreen"
      details={user?.name ? [`Conta: ${user.name}`] : []}
      actions={actions}
    />
  );
}

/** The tab screen of the chosen profile; it offers the drawer's "Sair". */
export function TabMasterScreen(props: { profile: Profile }): ReactNode {
  const shell = useProvided(ShellContext);
  const authentication = useProvided(AuthenticationBloc);
  const [leaving, setLeaving] = useState(false);
  const logout = () => {
    if (leaving) return;
    setLeaving(true);
    authentication.add(logoutRequestFrom(shell));
  };
  return (
    <PlaceholderScreen
      name="TabMasterScreen"
      details={[`Perfil: ${props.profile.name}`]}
      actions={[{ label: 'Sair', onPress: logout }]}
    />
  );
}

/** A page of the route table whose screen is not built yet. */
export function RoutePlaceholder(props: { name: string }): ReactNode {
  return <PlaceholderScreen name={props.name} />;
}
