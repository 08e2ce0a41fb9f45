// The page of a tab whose screen later work builds: it names the screen and
// the profile. The home tab's stands for the home screen in what the shell
// needs of it: it hands the API client the references its 401 and 402
// reactions use, and offers "Sair" until the drawer does.

import { useEffect, useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '../../../blocs/authentication/authentication-bloc';
import type { Profile } from '../../../models/profile';
import { useProvided } from '../../../platform/providers';
import type { Stream } from '../../../platform/stream';
import { logoutRequestFrom, ShellContext, useHomeSessionReferences } from '../../session/session-reactions';
import { PlaceholderScreen } from '../placeholder/placeholder-screen';

export function TabPlaceholder(props: {
  name: string;
  profile: Profile;
  home?: boolean;
  homeTaps?: Stream<boolean>;
}): ReactNode {
  const { name, profile, home = false } = props;
  return home ? (
    <HomePlaceholder profile={profile} homeTaps={props.homeTaps} />
  ) : (
    <PlaceholderScreen name={name} details={[`Perfil: ${profile.name}`]} />
  );
}

function HomePlaceholder(props: { profile: Profile; homeTaps?: Stream<boolean> }): ReactNode {
  useHomeSessionReferences();
  const shell = useProvided(ShellContext);
  const authentication = useProvided(AuthenticationBloc);
  const [leaving, setLeaving] = useState(false);
  const [firstPageTaps, setFirstPageTaps] = useState(0);
  useEffect(() => {
    const subscription = props.homeTaps?.listen(() => setFirstPageTaps((n) => n + 1));
    return () => subscription?.cancel();
  }, [props.homeTaps]);
  const logout = () => {
    if (leaving) return;
    setLeaving(true);
    authentication.add(logoutRequestFrom(shell));
  };
  const details = [`Perfil: ${props.profile.name}`];
  if (firstPageTaps > 0) details.push('De volta à primeira página.');
  return (
    <PlaceholderScreen name="HomeScreen" details={details} actions={[{ label: 'Sair', onPress: logout }]} />
  );
}
