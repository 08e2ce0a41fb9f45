// The page a title or category link opens: it fetches the title and starts
// the player (the title's page follows when the player closes), or turns
// into the category's list. A failed fetch says so and offers a new try.

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastConnected } from '#/blocs/cast/cast-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import { Category, CategorySizes } from '#/models/category';
import type { Content } from '#/models/content';
import { clock } from '#/platform/clock';
import { logger } from '#/platform/logger';
import { useNavigator, useRoute, type NavigatorState, type Route } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocState } from '#/platform/state';
import { ContentRepository } from '#/repositories/content-repository';
import { QueltoApi } from '#/repositories/quelto-api';
import { VideoUtils } from '../../utils/video-utils';
import { FailureView } from '../../widgets/failure-view';
import { closeRoute } from '#/platform/navigation/popup-frame';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { SvgIcon } from '../../widgets/svg-icon';
import { ContentListScreenArguments } from '../content-list/content-list-screen-arguments';
import { ContentScreenArguments } from '../content/content-screen-arguments';
import iconButton from '../../widgets/icon-button.module.css';
import styles from './loading-screen.module.css';

const log = logger('LoadingScreen');
const LOAD_FAILED_TEXT = 'Não foi possível abrir este conteúdo.';

/**
 * `contentId` leads to the player and `categoryId` to the list. `episodeId` counts only together
 * with `contentId`, and `categoryName` only with `categoryId`; without a name the list is called
 * "Lista".
 */
export interface LoadingScreenProps {
  contentId?: number;
  episodeId?: number;
  categoryId?: number;
  categoryName?: string;
}

/** The title to play: the last episode of the series with that id, else the title itself. */
function contentToPlay(content: Content, episodeId: number | undefined): Content {
  if (episodeId === undefined) return content;
  // The loops do not stop at a match, so a later one replaces it: if id 7 stands in seasons 1 and
  // 2, the episode of season 2 is played.
  let found: Content | undefined;
  for (const season of content.seasons ?? []) {
    for (const episode of season.episodes ?? []) if (episode.id === episodeId) found = episode;
  }
  // An id that no season holds falls back to the title, so an outdated episode link still plays
  // something.
  return found ?? content;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** This page, when it is the top one, becomes the page `name`. */
function replaceWith(navigator: NavigatorState, route: Route, name: string, args: unknown): void {
  // The replacement acts on the navigator's top page. Without this check, a page opened above this
  // one in the meantime would be replaced instead.
  if (route.isCurrent) void navigator.pushReplacementNamed(name, args);
}

export function LoadingScreen(props: LoadingScreenProps): ReactNode {
  const { contentId, episodeId, categoryId, categoryName } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const api = useProvided(QueltoApi);
  const castCubit = useProvided(CastCubit);
  const videoPlayerCubit = useProvided(VideoPlayerCubit);
  const profileBloc = useProvided(ProfileBloc);
  // Subscribes the view to the cast state, so it renders again when a TV connects. `load` reads
  // `castCubit.state` itself, to get the value at that moment.
  const castState = useBlocState(castCubit);
  const [failed, setFailed] = useState(false);

  // The effect below depends on this function's identity, so a change in a listed dependency
  // starts a new load. A dependency that is new on each render would load over and over.
  const load = useCallback(async () => {
    if (contentId !== undefined) {
      let content: Content;
      try {
        content = await new ContentRepository(api).getContent(contentId);
      } catch (error) {
        log.warn('Could not load the linked title', error);
        // Returns after this, so a failed title does not go on to the category step.
        setFailed(true);
        return;
      }
      const toPlay = contentToPlay(content, episodeId);
      // A function, so the profile is read when the player code asks for it and not when the fetch
      // ends. It throws if no profile is chosen then.
      const profile = () => {
        const state = profileBloc.state;
        if (!(state instanceof ProfileSelected)) throw new Error('A title plays only with a profile chosen');
        return state.profile;
      };
      // Not awaited: the cast check below must run while the player is still being opened. The
      // callback receives the whole title for its page, even when an episode was played.
      // `contentParentSerie` is set only when an episode was found, which the comparison by
      // reference shows, as `contentToPlay` otherwise returns the same object.
      void VideoUtils.goToPlayer(
        { videoPlayerCubit, castCubit, navigator, api, profile },
        toPlay.id,
        () => {
          // Whether this page is the top one is checked in the next frame, not during the
          // callback.
          void nextFrame().then(() =>
            replaceWith(
              navigator,
              route,
              '/content',
              new ContentScreenArguments({ content, downloadedOnly: false }),
            ),
          );
        },
        { contentToPlay: toPlay, contentParentSerie: toPlay === content ? undefined : content },
      ).catch((error: unknown) => log.warn('Could not open the player', error));
      // On a TV the title plays there: this page has nothing more to do.
      if (castCubit.state instanceof CastConnected && route.isActive) closeRoute(navigator, route);
    }
    if (categoryId !== undefined) {
      await nextFrame();
      // Built from the link alone, without a fetch: only the id and the name come from it, and the
      // other fields are fixed values.
      const category = new Category({
        id: categoryId,
        name: categoryName ?? 'Lista',
        slug: '',
        showInStart: false,
        sizes: CategorySizes.md,
        showPosterSquare: false,
      });
      replaceWith(
        navigator,
        route,
        '/content-list',
        new ContentListScreenArguments({ category, showCategoryTitle: false }),
      );
    }
  }, [
    api,
    castCubit,
    categoryId,
    categoryName,
    contentId,
    episodeId,
    navigator,
    profileBloc,
    route,
    videoPlayerCubit,
  ]);

  useEffect(() => {
    // Started from a timer: the load's outcome changes this view's state.
    const start = clock().timer(0, () => void load());
    // Leaving before the timer fires means no load starts. In React's strict mode this also drops
    // the first of the two effect runs, so the title is fetched once.
    return () => start.cancel();
  }, [load]);

  // While a TV is connected the page stays blank, with neither spinner nor back button, since
  // `load` closes it once playing has been requested.
  if (castState instanceof CastConnected) return <div data-screen="LoadingScreen" />;
  return (
    <div className={styles.page} data-screen="LoadingScreen">
      <button
        type="button"
        className={iconButton.bare}
        aria-label="Voltar"
        onClick={() => closeRoute(navigator, route)}
      >
        <SvgIcon asset="assets/icons/arrow_left.svg" width={24} />
      </button>
      <main className={styles.middle} aria-label="Abrindo conteúdo" aria-busy={!failed}>
        {failed ? (
          <FailureView
            message={LOAD_FAILED_TEXT}
            onRetry={() => {
              // Cleared first so that the spinner takes the place of the failure text. `load` is
              // called directly because its identity has not changed, so the effect would not run
              // again.
              setFailed(false);
              void load();
            }}
          />
        ) : (
          <QueltoLoading strokeWidth={4} />
        )}
      </main>
      <div className={styles.band} />
    </div>
  );
}
