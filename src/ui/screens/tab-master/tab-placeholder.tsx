// The page of a tab that later work builds, as the tab screen needs it now:
// it names its screen and the profile.

import type { ReactNode } from 'react';
import type { Profile } from '../../../models/profile';
import { PlaceholderScreen } from '../placeholder/placeholder-screen';

export function TabPlaceholder(props: { name: string; profile: Profile }): ReactNode {
  return <PlaceholderScreen name={props.name} details={[`Perfil: ${props.profile.name}`]} />;
}
