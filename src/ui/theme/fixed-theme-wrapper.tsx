// Shows one screen in the normal theme whatever profile is chosen (the
// profile-management pages). It changes no theme mode: only its subtree is
// drawn in the normal theme. It sets the normal system bars when it appears
// and, when asked, puts back the bars of the chosen profile when it goes.

import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileNotSelected, ProfileSelected, type ProfileState } from '#/blocs/profile/profile-state';
import type { Profile } from '#/models/profile';
import { useProvided } from '#/platform/providers';
import { useBlocListener } from '#/platform/state';
import { QueltoTheme } from './quelto-theme';
import { ThemeScope } from './theme-provider';

// A chosen profile gives its profile, no profile gives none, and the steps
// in between leave what was remembered.
function remember(state: ProfileState, previous: Profile | undefined): Profile | undefined {
  if (state instanceof ProfileSelected) return state.profile;
  if (state instanceof ProfileNotSelected) return undefined;
  return previous;
}

export function FixedThemeWrapper(props: { child: ReactNode; restoreSystemUiOnDispose: boolean }): ReactNode {
  const { child, restoreSystemUiOnDispose } = props;
  const profileBloc = useProvided(ProfileBloc);
  const [theme] = useState(() => QueltoTheme.dark);
  const remembered = useRef<Profile | undefined>(undefined);
  // Read when the wrapper goes, so a change of the prop before then counts.
  const restoreBars = useEffectEvent(() => {
    if (restoreSystemUiOnDispose) QueltoTheme.setSystemBarsFor(remembered.current?.isKids ? 'light' : 'dark');
  });
  useBlocListener(profileBloc, (state) => {
    remembered.current = remember(state, remembered.current);
  });

  useEffect(() => {
    remembered.current = remember(profileBloc.state, remembered.current);
    QueltoTheme.setSystemBarsFor('dark');
    return () => restoreBars();
  }, [profileBloc]);

  return <ThemeScope theme={theme}>{child}</ThemeScope>;
}
