// The title page's cast button: a film casts itself, a series the episode the
// profile would watch next, each from the profile's saved position; once a
// device is chosen the cast screen opens over the page.

import type { ReactNode } from 'react';
import type { Content } from '#/models/content';
import type { Profile } from '#/models/profile';
import { Duration } from '#/platform/duration';
import { useNavigator } from '#/platform/navigation';
import { ContentUtils } from '#/utils/content-utils';
import { ChromecastButton } from '../../widgets/cast/chromecast-button';
import { openCastScreen } from './cast-screen';

/** What the title page casts: the title, or for a series its episode to watch and the series. */
function titleToCast(
  title: Content,
  profile: Profile,
): { content: Content; contentParentSerie?: Content } | undefined {
  if (!title.isSerie) return title.video?.url ? { content: title } : undefined;
  const episode = ContentUtils.getNextEpisodeShouldWatch(title, profile);
  return episode ? { content: episode, contentParentSerie: title } : undefined;
}

export function TitleCastButton(props: { title: Content; profile: Profile }): ReactNode {
  const navigator = useNavigator();
  const cast = titleToCast(props.title, props.profile);
  if (!cast) return null;
  return (
    <ChromecastButton
      content={cast.content}
      contentParentSerie={cast.contentParentSerie}
      profileId={props.profile.id}
      startPosition={() =>
        Duration.seconds(ContentUtils.getContinueWatching(cast.content, props.profile)?.duration ?? 0)
      }
      onCastStarted={() => void openCastScreen(navigator)}
    />
  );
}
