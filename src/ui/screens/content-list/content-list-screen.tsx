// The grid of one tag's or one category's titles (route "/content-list").
// It loads for the selected profile, again whenever a profile is selected,
// and the next page when the grid is scrolled to its end. A failed load says
// so with a retry instead of spinning for ever.
import { useEffect, useRef, type ReactNode } from 'react';
import { ContentCubit } from '#/blocs/content/content-cubit';
import { ContentFailed, ContentsLoaded } from '#/blocs/content/content-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import type { Content } from '#/models/content';
import { logger } from '#/platform/logger';
import { useNavigator } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocListener, useBlocState, useOwnedCubit } from '#/platform/state';
import { QueltoApi } from '#/repositories/quelto-api';
import { FontsApp } from '../../theme/fonts-app';
import { useIsKids } from '../../theme/theme-provider';
import { CoverContent } from '../../widgets/cover-content/cover-content';
import { CustomAppBar } from '../../widgets/custom-app-bar';
import { FailureView } from '../../widgets/failure-view';
import { QueltoAppbar } from '../../widgets/quelto-appbar';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { ContentScreenArguments } from '../content/content-screen-arguments';
import { ContentListScreenArguments } from './content-list-screen-arguments';
import { isCategoryLink, linkedCategoryOf } from './category-link';
import { useScrollEnd } from '../../widgets/content-list/use-scroll-end';
import styles from './content-list.module.css';

export { categoryIdOfLink } from './category-link';

const log = logger('ContentListScreen');

export const CONTENT_LIST_ROUTE = '/content-list';
export const CONTENT_ROUTE = '/content';

/**
 * Where a tap on a title of a list leads: a "categorias" link opens that
 * category's list, named after the title; any other title its page. A
 * "categorias" link without a whole-number id leads nowhere.
 */
export function listTapTarget(
  content: Content,
  profileId: number | undefined,
): { route: string; args: ContentScreenArguments | ContentListScreenArguments } | undefined {
  // The link is tested before the category is built, because a broken one must not fall through to
  // the title's own page. A link ending in "categorias?id=12" opens category 12, while
  // "categorias?id=abc" yields no category and so no target.
  if (isCategoryLink(content)) {
    const category = linkedCategoryOf(content);
    if (!category) return undefined;
    return {
      route: CONTENT_LIST_ROUTE,
      args: new ContentListScreenArguments({ category, profileId, showCategoryTitle: false }),
    };
  }
  return {
    route: CONTENT_ROUTE,
    args: new ContentScreenArguments({ content, downloadedOnly: false, profileId }),
  };
}

/**
 * The tag takes precedence when both are given. With neither, nothing is requested.
 */
function load(cubit: ContentCubit, args: ContentListScreenArguments, profileId: number): void {
  if (args.tag) void cubit.loadByTag(args.tag, profileId);
  else if (args.category) void cubit.loadByCategory(args.category, profileId);
}

/**
 * The profile's state decides whom the titles are loaded for, the cubit's state decides what the
 * body shows, and the scroll position asks for further pages. The cubit belongs to this page, so
 * each list opened from another keeps its own titles.
 */
export function ContentListScreen(props: { arguments: ContentListScreenArguments }): ReactNode {
  const args = props.arguments;
  const api = useProvided(QueltoApi);
  const profileBloc = useProvided(ProfileBloc);
  const profileState = useBlocState(profileBloc);
  const navigator = useNavigator();
  const kids = useIsKids();
  const cubit = useOwnedCubit(() => new ContentCubit(api));
  const profileId = profileState instanceof ProfileSelected ? profileState.profile.id : undefined;
  const state = useBlocState(cubit);
  const grid = useRef<HTMLDivElement>(null);

  // This covers a profile already selected when the page opens; later selections reach the
  // listener below. The state is read from the bloc rather than taken from the render, so the
  // profile is no dependency and a switch does not load the list twice.
  useEffect(() => {
    const start = profileBloc.state;
    if (start instanceof ProfileSelected) load(cubit, args, start.profile.id);
  }, [cubit, profileBloc, args]);
  // Any ProfileSelected loads again, even one for the same profile id.
  useBlocListener(profileBloc, (next) => {
    if (next instanceof ProfileSelected) load(cubit, args, next.profile.id);
  });

  const page = state instanceof ContentsLoaded ? state.page : undefined;
  // Compares the titles gathered so far with the total: 20 of 45 leaves more to fetch, 45 of 45
  // ends the paging and removes the spinner.
  const more = page !== undefined && page.results.length < page.count;
  const nextPage = () => {
    if (profileId !== undefined) void cubit.loadNextPage(profileId);
  };
  // The end of the grid counts only while titles are missing and a profile is selected. The key is
  // the number of titles shown, so it changes when a page adds some, for instance from 20 to 40.
  useScrollEnd(grid, nextPage, {
    enabled: more && profileId !== undefined,
    key: page?.results.length,
  });

  const onTap = async (content: Content) => {
    const target = listTapTarget(content, profileId);
    // A broken category link leaves just a warning in the log; the viewer stays on the list.
    if (!target) {
      log.warn(`The link of "${content.title}" names no category id`);
      return;
    }
    // The card stays busy while the page it opened is shown: no second page from a double tap.
    await navigator.pushNamed(target.route, target.args);
  };

  // Left undefined for a tag's list or when no name is asked for; the bar then shows the app's
  // logo.
  const title =
    args.showCategoryTitle && args.category ? (
      <h1 className={`${FontsApp.body18Medium.className} ${styles.barTitle}`}>{args.category.name}</h1>
    ) : undefined;

  let body: ReactNode;
  // The spinner stands for a missing profile as well as for a load without result yet. As this is
  // tested first, the last branch is reached only with a page, which is what makes the page! there
  // valid.
  if (profileId === undefined || !(page || state instanceof ContentFailed)) {
    body = (
      <div className={styles.centre}>
        <QueltoLoading strokeWidth={4} />
      </div>
    );
  } else if (state instanceof ContentFailed) {
    // The retry passes no arguments: the cubit itself has to know which load failed.
    body = (
      <FailureView className={styles.centre} message={state.message} onRetry={() => void cubit.retry()} />
    );
  } else {
    // The last item holds its place for as long as titles are missing, not just during a request.
    // It sits inside the list and is marked busy to tell it from a title.
    body = (
      <ul className={styles.grid} aria-label={args.tag?.name ?? args.category?.name ?? 'Títulos'}>
        {page!.results.map((content) => (
          <li key={content.id} className={styles.cell}>
            <CoverContent content={content} darkMode={!kids} onTap={onTap} />
          </li>
        ))}
        {more && (
          <li className={styles.cellSpinner} aria-busy="true" aria-label="Carregando mais títulos">
            <QueltoLoading strokeWidth={3} />
          </li>
        )}
      </ul>
    );
  }

  // The scrolling element stays outside the changing body, so the ref given to useScrollEnd points
  // to the same element through spinner, failure and grid.
  return (
    <div className={styles.page} data-screen="ContentListScreen">
      <CustomAppBar />
      <QueltoAppbar trailing={<span className={styles.barSide} />} logo={title} />
      <div ref={grid} className={styles.scroll}>
        {body}
      </div>
    </div>
  );
}
