// One title's row in the my-content lists: its banner with a play mark,
// its title, "Série" or "Filme" over its episodes or its length, and an
// arrow, or, in edit mode, the red box that removes it from my list. A tap
// on the row opens the title's page.
import { useState, type ReactNode } from 'react';
import { MyListCubit } from '#/blocs/my-list/my-list-cubit';
import {
  MyListContentDeleted,
  MyListContentDeleting,
  MyListContentError,
} from '#/blocs/my-list/my-list-state';
import type { Content } from '#/models/content';
import { useNavigator } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocListener } from '#/platform/state';
import { TimeUtils } from '#/utils/time-utils';
import { ContentScreenArguments } from '../../screens/content/content-screen-arguments';
import { homeContentOf } from '../../screens/content/content-watch';
import { FontsApp } from '../../theme/fonts-app';
import { QueltoCachedImage } from '../quelto-cached-image';
import { QueltoLoading } from '../quelto-loading';
import { SvgIcon } from '../svg-icon';
import styles from './content-list-tile.module.css';

/** Episodes over all seasons; a season without a list counts 0. */
function episodeCount(content: Content): number {
  // The starting 0 matters for a title without seasons: reducing an empty array without one would
  // throw. Seasons with 8 episodes, no list and 2 episodes add up to 10.
  return (content.seasons ?? []).reduce((sum, season) => sum + (season.episodes?.length ?? 0), 0);
}

/** "Série" over "10 episódios", or "Filme" over "1h30min". */
export function tileSubtitle(content: Content): [string, string] {
  if (content.isSerie) {
    const n = episodeCount(content);
    // The plural "s" starts at 2, so counts of 0 and 1 read "0 episódio" and "1 episódio", and 10
    // reads "10 episódios".
    return ['Série', `${n} episódio${n >= 2 ? 's' : ''}`];
  }
  // A film without a video hands `undefined` to the formatter, unlike `DetailsContent`, which
  // passes 0 and so prints "0min".
  return ['Filme', TimeUtils.formatToBRFormat(content.video?.duration)];
}

export interface ContentListTileProps {
  /**
   * Goes both into the arguments of the opened page and into the removal call, so the two act for
   * the same profile.
   */
  profileId: number;
  content: Content;
  /**
   * Swaps the arrow for the remove button; the rest of the row still opens the title while
   * editing.
   */
  isEditing: boolean;
  /** Run once the title's page has been opened. */
  onOpen?: () => void;
}

export function ContentListTile(props: ContentListTileProps): ReactNode {
  const { profileId, content, isEditing, onOpen } = props;
  const myList = useProvided(MyListCubit);
  const navigator = useNavigator();
  // Local to this row and driven by the cubit's states alone: the click on the remove button does
  // not set it.
  const [isDeleting, setDeleting] = useState(false);
  const [kind, detail] = tileSubtitle(content);

  // The cubit is shared, so this row also hears about removals of other titles. Comparing ids
  // keeps their spinners out of this row. The error branch compares no id and clears the flag
  // whichever title the error was about.
  useBlocListener(myList, (state) => {
    if (state instanceof MyListContentDeleting && state.contentId === content.id) setDeleting(true);
    else if (state instanceof MyListContentDeleted && state.contentId === content.id) setDeleting(false);
    else if (state instanceof MyListContentError) setDeleting(false);
  });

  const open = () => {
    // The navigation promise is deliberately not awaited, so `onOpen` below runs as soon as the
    // push has been requested, not when that promise settles.
    void navigator.pushNamed(
      '/content',
      new ContentScreenArguments({
        content,
        downloadedOnly: false,
        homeContent: homeContentOf(content),
        profileId,
      }),
    );
    onOpen?.();
  };

  // The remove button is a sibling of the opening button, not its child. HTML forbids a button
  // inside a button, and this way a click on remove never bubbles into `open`.
  return (
    <div className={styles.tile}>
      <button type="button" className={styles.open} onClick={open} aria-label={content.title}>
        <span className={styles.leading}>
          {content.banner != null && content.banner !== '' && (
            <QueltoCachedImage
              path={content.banner}
              width={106}
              height={70}
              fit="cover"
              placeholder={<QueltoLoading strokeWidth={2} size={24} />}
              imageBuilder={(image) => (
                <span className={styles.picture}>
                  {image}
                  <span className={styles.play}>
                    <SvgIcon asset="assets/icons/play_over_picture.svg" width={32} />
                  </span>
                </span>
              )}
            />
          )}
        </span>
        <span className={styles.texts}>
          <span className={`${styles.title} ${FontsApp.body16Medium.className}`}>{content.title}</span>
          <span className={`${styles.subtitle} ${FontsApp.body12Regular.className}`}>
            {kind}
            <br />
            {detail}
          </span>
        </span>
        {!isEditing && <SvgIcon asset="assets/icons/arrow_right.svg" width={24} />}
      </button>
      {isEditing && (
        <button
          type="button"
          className={styles.delete}
          aria-label={`Remover ${content.title} da lista`}
          aria-busy={isDeleting}
          onClick={() => void myList.deleteMyListContent(content.id, profileId)}
        >
          {isDeleting ? (
            <QueltoLoading strokeWidth={2} size={14} />
          ) : (
            <SvgIcon asset="assets/icons/close.svg" width={24} />
          )}
        </button>
      )}
    </div>
  );
}
