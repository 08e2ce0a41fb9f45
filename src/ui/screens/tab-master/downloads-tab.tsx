// The downloads tab: the downloaded titles, each opening its content page;
// read again each time the tab is shown.
import type { ReactNode } from 'react';
import { DownloadsScreen } from '#/features/download-hls/presentation/downloads-screen';
import type { Profile } from '#/models/profile';
import { useNavigator } from '#/platform/navigation';
import { ContentScreenArguments } from '../content/content-screen-arguments';

export default function DownloadsTab(props: { profile: Profile; shown: boolean }): ReactNode {
  const navigator = useNavigator();
  return (
    <DownloadsScreen
      profile={props.profile}
      shown={props.shown}
      onOpenTitle={(args) =>
        void navigator.pushNamed(
          '/content',
          new ContentScreenArguments({ ...args, profileId: props.profile.id }),
        )
      }
    />
  );
}
