// The "Minha lista" inner tab: the profile's my list as the app-wide
// cubit holds it, counted in the header, paged on when the end of the list
// shows, drawn only near the screen; "Editar" turns on the boxes that remove
// titles. A failed load says so with a retry, and a later load clears it.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { MyListCubit } from '#/blocs/my-list/my-list-cubit';
import {
  MyListContentDeleted,
  MyListContentError,
  MyListContentLoaded,
  MyListContentLoading,
  MyListInitialState,
} from '#/blocs/my-list/my-list-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import type { Content } from '#/models/content';
import { useProvided } from '#/platform/providers';
import { useBlocListener } from '#/platform/state';
import { FontsApp } from '../../../theme/fonts-app';
import { ContentListTile } from '../../../widgets/content-list-tile/content-list-tile';
import { FailureView } from '../../../widgets/failure-view';
import { NextPageSpinner } from '../../../widgets/immersion/next-page-spinner';
import { QueltoLoading } from '../../../widgets/quelto-loading';
import { useScrollElement, type ScrollController } from '../../../widgets/scroll-controller';
import { SvgIcon } from '../../../widgets/svg-icon';
import { EmptyList } from './empty-list';
import styles from './my-content-screen.module.css';

/** A row: the tile (70) and the gap with its rule (15). */
const ROW_HEIGHT = 85;

/** "1 título adicionado", "2 títulos adicionados". */
export function addedTitlesText(count: number): string {
  // Counts below 2 take the singular, so 0 gives "0 título adicionado" and 2 gives "2 títulos
  // adicionados". The tab itself shows EmptyList at 0 and never prints that first form.
  return `${count} ${count < 2 ? 'título adicionado' : 'títulos adicionados'}`;
}

/**
 * Holds local copies of the cubit's data and shows one view at a time, tested in this order:
 * spinner, failure, empty list, then the header with its rows.
 */
export function MyListTabBarContent(props: { scrollController: ScrollController }): ReactNode {
  const { scrollController } = props;
  const profileBloc = useProvided(ProfileBloc);
  const myList = useProvided(MyListCubit);
  // Read once at mount: a profile selected later is not followed while this tab stays mounted.
  // With no profile selected, the requests go out with id 0.
  const [profileId] = useState(() => {
    const state = profileBloc.state;
    return state instanceof ProfileSelected ? state.profile.id : 0;
  });
  // The count is the whole list's size, while contents holds the titles loaded so far; their
  // difference decides whether another page is asked for. Both start from the cubit, so a list
  // loaded earlier shows at once.
  const [addedTitles, setAddedTitles] = useState(myList.count);
  const [contents, setContents] = useState<readonly Content[]>(myList.contents);
  // Lives in this component, so going to "Compras" and back ends editing, since the tab not shown
  // is unmounted.
  const [isEditing, setEditing] = useState(false);
  // Covers a load already under way at mount, which the listener below would not hear begin. A
  // forced refresh counts here too, unlike in the listener.
  const [isLoading, setLoading] = useState(
    () => myList.state instanceof MyListInitialState || myList.state instanceof MyListContentLoading,
  );
  const [errorMessage, setErrorMessage] = useState(() => {
    const state = myList.state;
    return state instanceof MyListContentError && state.forceRefresh === false ? state.message : '';
  });

  // A forced refresh works behind the rows: neither its loading state nor its error changes the
  // view, and only its result does.
  useBlocListener(myList, (state) => {
    if (state instanceof MyListContentLoading && !state.forceRefresh) setLoading(true);
    else if (state instanceof MyListContentError && state.forceRefresh === false) {
      setLoading(false);
      setErrorMessage(state.message);
    } else if (state instanceof MyListContentLoaded || state instanceof MyListContentDeleted) {
      // Count and contents are copied in the same pass, so the comparison that adds the spinner
      // row uses values of one moment.
      setAddedTitles(myList.count);
      setContents(myList.contents);
      setLoading(false);
      // A deletion updates the rows but leaves an earlier failure message alone; only a completed
      // load clears it.
      if (state instanceof MyListContentLoaded) setErrorMessage('');
    }
  });

  // Tested before the message, because a retry keeps the old message until its load succeeds and
  // the spinner must cover it meanwhile.
  if (isLoading) {
    return (
      <div className={styles.spinnerBox} aria-busy="true">
        <QueltoLoading strokeWidth={4} />
      </div>
    );
  }
  if (errorMessage !== '') {
    return <FailureView message={errorMessage} onRetry={() => void myList.getMyListContent(profileId)} />;
  }
  // Emptiness goes by the total, not by the loaded titles: a positive total with nothing loaded
  // still draws the header, without rows.
  if (addedTitles === 0) return <EmptyList text="Adicione filmes ou séries na sua lista de favoritos" />;
  return (
    <div>
      <div className={styles.listHeader}>
        <p className={FontsApp.body14Medium.className}>{addedTitlesText(addedTitles)}</p>
        <button
          type="button"
          className={`${styles.edit} ${FontsApp.body14Medium.className}`}
          aria-pressed={isEditing}
          onClick={() => setEditing((editing) => !editing)}
        >
          {isEditing ? 'Concluir' : 'Editar'}
          <SvgIcon asset={isEditing ? 'assets/icons/check.svg' : 'assets/icons/edit_2.svg'} width={20} />
        </button>
      </div>
      {contents.length > 0 && (
        <MyListRows
          contents={contents}
          more={contents.length < addedTitles}
          profileId={profileId}
          isEditing={isEditing}
          onOpen={() => setEditing(false)}
          onMore={() => void myList.getMyListContentNextPage(profileId)}
          scrollController={scrollController}
        />
      )}
    </div>
  );
}

/**
 * Draws the rows near the visible part of the outer scroller, which belongs to the page and not to
 * this list.
 */
function MyListRows(props: {
  contents: readonly Content[];
  more: boolean;
  profileId: number;
  isEditing: boolean;
  onOpen: () => void;
  onMore: () => void;
  scrollController: ScrollController;
}): ReactNode {
  const { contents, more, profileId, isEditing, onOpen, onMore, scrollController } = props;
  const list = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // The extra row is the spinner: with 20 of 45 titles loaded the count is 21 and index 20 is the
  // spinner; with all 45 loaded it is 45.
  const count = contents.length + (more ? 1 : 0);
  const scrollElement = useScrollElement(scrollController);
  // Measures how far the list starts below the top of the scrolled content. Adding scrollTop makes
  // the result independent of the scroll position: 180 - 60 + 300 = 420. It runs before paint, and
  // again only when the scroll element changes.
  useLayoutEffect(() => {
    const element = list.current;
    const scroller = scrollElement;
    if (!element || !scroller) return;
    setScrollMargin(
      Math.round(
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      ),
    );
  }, [scrollElement]);
  // The virtualizer answers anew on every scroll; nothing here is memoised across renders.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    // No row is measured after drawing, so this estimate is also each row's final height; a change
    // to the tile's height must be made here too.
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    scrollMargin,
    // Keys follow the title's id, so removing one title leaves the other rows' components in place
    // as they move up.
    getItemKey: (index) => (index < contents.length ? `ContentListTile-key-${contents[index].id}` : 'more'),
  });
  // Each item's start includes the margin, so it is taken off again: with margin 420, row 2 starts
  // at 590 and is moved 170. The spinner is keyed by the number of loaded titles, so each longer
  // list mounts a fresh one that can ask for the next page.
  return (
    <ul
      ref={list}
      className={styles.virtualList}
      style={{ height: virtualizer.getTotalSize() }}
      aria-label="Minha lista"
    >
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          className={styles.virtualRow}
          style={{ transform: `translateY(${item.start - scrollMargin}px)`, height: item.size }}
        >
          {item.index < contents.length ? (
            <ContentListTile
              profileId={profileId}
              content={contents[item.index]}
              isEditing={isEditing}
              onOpen={onOpen}
            />
          ) : (
            <NextPageSpinner key={contents.length} className={styles.more} onShown={onMore} />
          )}
        </li>
      ))}
    </ul>
  );
}
