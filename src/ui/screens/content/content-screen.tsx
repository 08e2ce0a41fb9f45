// The page of one title (route "/content"): its artwork and facts at once,
// the full record fetched for the selected profile, and the main action
// (watch, resume, rent or open its link). A series lists its seasons and
// episodes beside its details; every title shows similar titles and the
// problem-report link. Coming back from the player reloads the title for
// the selected profile, so the label and the progress show what was watched.
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { ContentFailed, ContentLoaded } from '#/blocs/content/content-state';
import { ImmersionContentCubit } from '#/blocs/immersion/immersion-content-cubit';
import { ImmersionByIdLoaded } from '#/blocs/immersion/immersion-content-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import { ContentStatus, type Content, type Episode } from '#/models/content';
import type { Profile } from '#/models/profile';
import { delay } from '#/platform/clock';
import { whenIdle } from '#/platform/idle';
import { logger } from '#/platform/logger';
import { useIsCurrentRoute, useNavigator } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocState, useReleaseOnUnmount } from '#/platform/state';
import { QueltoApi } from '#/repositories/quelto-api';
import { ContentUtils } from '#/utils/content-utils';
import { LinkUtils } from '#/utils/link-utils';
import { VideoUtils, type PlaybackContext } from '../../utils/video-utils';
import { CastMiniPlayer } from '../cast-screen/cast-mini-player';
import { TitleCastButton } from '../cast-screen/title-cast-button';
import { DownloadHlsButton } from '#/features/download-hls/presentation/download-hls-button';
import { FontsApp } from '../../theme/fonts-app';
import { useIsKids } from '../../theme/theme-provider';
import { AnimatedSizeWidget } from '../../widgets/animated-size-widget';
import { BlockedContentDialog } from '../../widgets/blocked-content-dialog';
import { DetailsContent } from '../../widgets/content/details-content';
import { MyListButton } from '../../widgets/content/my-list-button';
import { ReportProblemButton } from '../../widgets/content/report-problem-button';
import { TagButton } from '../../widgets/content/tag-button';
import { TopDescription } from '../../widgets/content/top-description';
import { CustomAppBar } from '../../widgets/custom-app-bar';
import { showDialog } from '#/platform/navigation/popup-frame';
import { FailureView } from '../../widgets/failure-view';
import { QueltoButton } from '../../widgets/quelto-button';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { QueltoTopBar } from '../../widgets/quelto-top-bar';
import { SvgIcon } from '../../widgets/svg-icon';
import { useToastBar } from '../../widgets/toast-bar-host';
import { ContentHorizontalList } from '../../widgets/content-list/content-horizontal-list';
import { ContentScreenArguments } from './content-screen-arguments';
import {
  homeContentOf,
  playableUrl,
  progressLine,
  watchAction,
  watchButton,
  type WatchAction,
} from './content-watch';
import { showRentTooltip } from './rent-tooltip';
import { SeasonDetails } from './season-details';
import { useContentScreenCubits } from './use-content-screen-cubits';
import styles from './content-screen.module.css';

const log = logger('ContentScreen');

export const CONTENT_FAILED_TEXT = 'Não foi possível carregar o conteúdo';
/**
 * Pixels from the top of the page's scroll area; on a shorter page the browser stops at the end.
 */
const RENT_SCROLL_OFFSET = 600;

/**
 * Picks one of four views on each render: a spinner without a selected profile, the failure view
 * with its retry, a spinner while there is no title to show, else the full page. All hooks sit
 * above the first early return and must stay there, since React needs them in the same order on
 * every render.
 */
export function ContentScreen(props: { arguments: ContentScreenArguments }): ReactNode {
  const args = props.arguments;
  const api = useProvided(QueltoApi);
  const profileBloc = useProvided(ProfileBloc);
  const videoPlayerCubit = useProvided(VideoPlayerCubit);
  const castCubit = useProvided(CastCubit);
  const navigator = useNavigator();
  const toasts = useToastBar();
  const kids = useIsKids();
  const profileState = useBlocState(profileBloc);
  // Undefined in any profile state but `ProfileSelected`; the code up to the first early return
  // has to cope with that.
  const profile = profileState instanceof ProfileSelected ? profileState.profile : undefined;

  // `ids` holds the id and title the page was opened on. Reloads and the my-list button use it,
  // not the fields of `shown`.
  const {
    opened: ids,
    content: cubit,
    state,
    shown,
    immersion,
    similar,
  } = useContentScreenCubits(api, args, profile);
  // 0 is the episode list, 1 the details. The choice lives in the page itself, so a reload of the
  // title does not reset it.
  const [tab, setTab] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // Marks the place of the watch button for the rent notice; null whenever the full page is not
  // rendered.
  const watchAnchor = useRef<HTMLDivElement>(null);
  // Set from a tap until the player (or the rent notice) is on top: a second tap meanwhile is the same tap.
  const busy = useRef(false);
  const isCurrentRoute = useIsCurrentRoute();
  // The mark is cleared when another route covers the page, not on the return, so it is already
  // down when the viewer comes back. Waiting for the `finally` in `play` instead would ignore taps
  // until the player's promise has settled.
  useEffect(() => {
    // Back on top, the page takes taps again at once, while the player it left may still be letting go.
    if (!isCurrentRoute) busy.current = false;
  }, [isCurrentRoute]);
  // An ordinary effect clean-up would also run in strict mode's extra unmount and tell the caller
  // too early; the caller must hear of it once, when the page really goes.
  useReleaseOnUnmount(args, () => args.onDispose?.());
  // The player's code, and the stream the watch button would play, come while the viewer reads the
  // page, so a tap on "Assistir" does not wait for them.
  const watchUrl = shown && profile ? playableUrl(shown, profile) : undefined;
  // An effect event sees the cast state of the latest render without making it a dependency, so a
  // change in casting does not start the preparation again.
  const preparePlayback = useEffectEvent(() => VideoUtils.preparePlayback(castCubit.state, watchUrl));
  // Runs again only when the stream's address changes. With no address yet it still runs and
  // passes undefined. The value returned by `whenIdle` goes to React as the effect's clean-up, so
  // the arrow must keep returning it.
  useEffect(() => whenIdle(() => preparePlayback()), [watchUrl]);

  if (!profile) return <Centred />;
  // Tested before `shown`, so a failed state brings up the retry view whatever title is at hand.
  if (state instanceof ContentFailed) {
    return (
      <div className={styles.page} data-screen="ContentScreen">
        <CustomAppBar />
        <QueltoTopBar />
        <FailureView fill message={CONTENT_FAILED_TEXT} onRetry={() => void cubit.retry()} />
      </div>
    );
  }
  // Past this point both `shown` and `profile` are defined, and the handlers below rely on it.
  if (!shown) return <Centred />;

  const playback: PlaybackContext = { videoPlayerCubit, castCubit, navigator, api, profile: () => profile };

  // Back from the player: the title again for the selected profile, the one shown meanwhile.
  const executeWhenVideoPop = () => {
    // Reads the cubit when the callback runs, not the `state` of this render: the player may have
    // been open for a long time. Without a loaded record the caller's own title, possibly
    // undefined, is passed on.
    const current = cubit.state instanceof ContentLoaded ? cubit.state.content : args.content;
    // The profile is read afresh as well. A page opened without a profile id thus gets its first
    // fetch for the profile here, for example with 1001.
    void cubit.loadContent(ids.id, current, { profileId: profileOf(profileBloc)?.id });
  };

  // Opens the player for a film or an episode, one tap at a time. The mark is a ref and not state
  // because a second tap can arrive before the next render and must see it at once.
  const play = async (item: Content, options: Parameters<typeof VideoUtils.goToPlayer>[3]) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await VideoUtils.goToPlayer(playback, item.id, executeWhenVideoPop, options);
    } catch (error) {
      // Callers drop the promise, so an error has to end here; it is logged and the page stays
      // usable.
      log.error(`Could not open the player for ${item.id}`, error);
    } finally {
      busy.current = false;
    }
  };

  // Scrolls the page, waits, then shows the rent notice at the watch button. It shares the busy
  // mark with `play`, so neither can start while the other is under way.
  const openRentTooltip = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      scroller.current?.scrollTo({ top: RENT_SCROLL_OFFSET, behavior: 'smooth' });
      // A smooth scroll returns at once and gives no promise, so the notice waits 300 + 200 = 500
      // ms for the page to move before it is placed.
      await delay(300);
      await delay(200);
      // The page may have gone during the wait; the anchor is then null and no notice opens.
      if (watchAnchor.current) await showRentTooltip(navigator, watchAnchor.current);
    } finally {
      // Reached only after `showRentTooltip` settles, so the mark covers the scroll, the wait and
      // the notice.
      busy.current = false;
    }
  };

  const showBlocked = () => void showDialog(navigator, () => <BlockedContentDialog />);

  // Carries out what `watchAction` decided, for the watch button and for the download button
  // alike. It returns nothing to wait for: the work started here goes on by itself. A series
  // without episodes yields 'none', and the tap does nothing.
  const run = (action: WatchAction) => {
    switch (action.kind) {
      case 'rent':
        return void openRentTooltip();
      case 'link':
        return void LinkUtils.launchURL(action.url, { context: toasts });
      case 'none':
        return;
      case 'play':
        return void play(action.item, {
          contentToPlay: action.item,
          continueWatching: action.entry,
          contentParentSerie: action.parent,
        });
    }
  };

  // The order of the checks matters: a blocked series shows the blocked dialog even if the episode
  // would need renting, and an episode that may not be watched leads to the rent notice and never
  // to the player.
  const onEpisodeTap = (episode: Episode) => {
    if (shown.status === ContentStatus.blocked) return showBlocked();
    if (!episode.checkCanWatch()) return void openRentTooltip();
    // The series goes along as the parent. The `?? undefined` turns a null result, meaning no
    // saved position, into the absent value used for this option.
    void play(episode, {
      contentToPlay: episode,
      continueWatching: ContentUtils.getContinueWatching(episode, profile) ?? undefined,
      contentParentSerie: shown,
    });
  };

  const button = watchButton(shown, profile);
  // Null hides the whole progress block. Otherwise the fraction runs from 0 to 1: 0.5 gives a bar
  // 50% wide and an announced value of 50.
  const progress = safeProgress(shown, profile);
  // Depends on how the page was opened, not on the loaded record: without a tapped item there is
  // no download button, and an item whose `isSerie` is undefined counts as a single title.
  const withDownload = args.homeContent !== undefined && args.homeContent.isSerie !== true;

  // Within the series part, undefined `seasons` means they have not arrived and shows a small
  // spinner, while an empty list goes on to `SeasonDetails`. Tag keys include the index because
  // the same tag may occur twice. A similar title opens another page of this kind on top, with
  // `downloadedOnly` off even if this page has it on, and without an `onDispose`, so closing it
  // does not notify this page's caller.
  return (
    <div className={styles.page} data-screen="ContentScreen">
      <CustomAppBar />
      <div ref={scroller} className={styles.scroll}>
        <TopDescription
          content={shown}
          trailing={
            shown.status !== ContentStatus.blocked && <TitleCastButton title={shown} profile={profile} />
          }
        />
        {shown.tags && shown.tags.length > 0 && (
          <ul className={styles.tags} aria-label="Tags">
            {shown.tags.map((tag, i) => (
              <li key={`${tag}-${i}`}>
                <TagButton text={tag} darkMode={!kids} />
              </li>
            ))}
          </ul>
        )}
        <div ref={watchAnchor} className={styles.watch}>
          <QueltoButton
            height={48}
            width="100%"
            text={button.label}
            leading={
              <SvgIcon
                asset={button.icon === 'lock' ? 'assets/icons/lock.svg' : 'assets/icons/play_arrow.svg'}
                width={20}
                color={0xff0f0f0f}
              />
            }
            onPressed={() => (button.onTap === 'blocked' ? showBlocked() : run(button.onTap))}
          />
        </div>
        {progress && (
          <div className={styles.progress}>
            {progress.label !== '' && <p className={FontsApp.body14Medium.className}>{progress.label}</p>}
            <div className={styles.progressRow}>
              <div
                className={styles.progressTrack}
                role="progressbar"
                aria-label="Progresso"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(progress.fraction * 100)}
              >
                <div className={styles.progressFill} style={{ width: `${progress.fraction * 100}%` }} />
              </div>
              <span className={`${FontsApp.body12Regular.className} ${styles.remaining}`}>
                {progress.remaining}
              </span>
            </div>
          </div>
        )}
        <div className={styles.buttons}>
          {!kids && (
            <ImmersionButton
              cubit={immersion}
              onOpen={(post) => void navigator.pushNamed('/immersion-content', post)}
            />
          )}
          <MyListButton profileId={profile.id} contentId={ids.id} contentTitle={ids.title} width={80} />
          {withDownload && (
            <DownloadHlsButton content={shown} width={96} onWatch={() => run(watchAction(shown, profile))} />
          )}
        </div>
        {shown.isSerie ? (
          <section className={styles.series}>
            <div role="tablist" aria-label="Série" className={styles.tabs}>
              {['Episódios', 'Detalhes'].map((name, i) => (
                <button
                  key={name}
                  type="button"
                  role="tab"
                  aria-selected={tab === i}
                  className={styles.tab}
                  onClick={() => setTab(i)}
                >
                  {name}
                </button>
              ))}
            </div>
            <AnimatedSizeWidget
              duration={200}
              child={
                <div role="tabpanel" aria-label={tab === 0 ? 'Episódios' : 'Detalhes'}>
                  {tab === 1 ? (
                    <div className={styles.details}>
                      <DetailsContent content={shown} darkMode={!kids} />
                    </div>
                  ) : shown.seasons === undefined ? (
                    <div className={styles.smallSpinner}>
                      <QueltoLoading strokeWidth={3} size={24} />
                    </div>
                  ) : (
                    <SeasonDetails
                      serie={shown}
                      onEpisodeTap={onEpisodeTap}
                      downloadedOnly={args.downloadedOnly}
                      profileId={profile.id}
                    />
                  )}
                </div>
              }
            />
          </section>
        ) : (
          <div className={styles.details}>
            <DetailsContent content={shown} darkMode={!kids} />
          </div>
        )}
        <footer className={styles.footer}>
          <ContentHorizontalList
            contentList={similar}
            profile={profile}
            darkMode={!kids}
            onTap={(content) =>
              navigator.pushNamed(
                '/content',
                new ContentScreenArguments({
                  content,
                  downloadedOnly: false,
                  homeContent: homeContentOf(content),
                  profileId: profile.id,
                }),
              )
            }
          />
          <div className={styles.report}>
            <ReportProblemButton darkMode={!kids} />
          </div>
        </footer>
      </div>
      <CastMiniPlayer />
    </div>
  );
}

/**
 * Reads the bloc's state at the moment of the call and does not subscribe, which suits callbacks
 * that run long after the render that made them.
 */
function profileOf(bloc: ProfileBloc): Profile | undefined {
  const state = bloc.state;
  return state instanceof ProfileSelected ? state.profile : undefined;
}

/**
 * Called while rendering, where an exception would take down the whole page. An error is logged
 * and treated like a title without progress: the line is left out.
 */
function safeProgress(content: Content, profile: Profile) {
  try {
    return progressLine(content, profile);
  } catch (error) {
    log.warn('The progress line could not be built', error);
    return null;
  }
}

/**
 * The waiting view, used both without a profile and without a title. It keeps the app bar and the
 * same `data-screen` mark as the full page.
 */
function Centred(): ReactNode {
  return (
    <div className={styles.page} data-screen="ContentScreen">
      <CustomAppBar />
      <div className={styles.centre}>
        <QueltoLoading strokeWidth={4} />
      </div>
    </div>
  );
}

/**
 * Takes no room until the immersion has loaded; the frame stays mounted around an empty child, so
 * the button's arrival can animate over 400 ms.
 */
function ImmersionButton(props: {
  cubit: ImmersionContentCubit;
  onOpen: (post: ImmersionByIdLoaded['immersion']) => void;
}): ReactNode {
  // The subscription sits here because the page only hands the cubit on; without it the button
  // would not follow the cubit's changes by itself.
  const state = useBlocState(props.cubit);
  return (
    <AnimatedSizeWidget
      duration={400}
      child={
        state instanceof ImmersionByIdLoaded ? (
          <button type="button" className={styles.immersion} onClick={() => props.onOpen(state.immersion)}>
            <SvgIcon asset="assets/icons/book_white.svg" width={24} color={0xfffef200} />
            <span>Imersão</span>
          </button>
        ) : null
      }
    />
  );
}
