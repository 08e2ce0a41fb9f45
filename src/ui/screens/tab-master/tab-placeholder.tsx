// Pages of what later work builds, as the tab screen needs them now: a tab's
// page that names its screen and the profile, and the drawer the top bar's
// profile button opens, which offers "Sair" until the real drawer does.

import { useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '../../../blocs/authentication/authentication-bloc';
import { Unauthenticated } from '../../../blocs/authentication/authentication-state';
import type { Profile } from '../../../models/profile';
import { useProvided } from '../../../platform/providers';
import { useBlocListener } from '../../../platform/state';
import { logoutRequestFrom, ShellContext } from '../../session/session-reactions';
import type { DrawerScreenArguments } from '../../widgets/drawer-opener';
import { useClosePage } from '../../widgets/quelto-top-bar';
import { PlaceholderScreen } from '../placeholder/placeholder-screen';

export function TabPlaceholder(props: { name: string; profile: Profile }): ReactNode {
  return <PlaceholderScreen name={props.name} details={[`Perfil: ${props.profile.name}`]} />;
}

/** The drawer: the app's version, "Sair" and the way back. It closes itself once signed out. */
export function DrawerPlaceholder(props: DrawerScreenArguments): ReactNode {
  const shell = useProvided(ShellContext);
  const authentication = useProvided(AuthenticationBloc);
  const close = useClosePage();
  const [leaving, setLeaving] = useState(false);
  useBlocListener(authentication, (state) => {
    if (state instanceof Unauthenticated) close();
  });
  const logout = () => {
    if (leaving) return;
    setLeaving(true);
    authentication.add(logoutRequestFrom(shell));
  };
  return (
    <PlaceholderScreen
      name="DrawerScreen"
      details={[`Versão ${props.packageInfo.version} (${props.packageInfo.buildNumber})`]}
      actions={[
        { label: 'Sair', onPress: logout },
        { label: 'Voltar', onPress: close },
      ]}
    />
  );
}
