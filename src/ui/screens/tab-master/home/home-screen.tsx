// The home tab: one home page at a time (start page, films, series or
// children's) as a list of section rows under a fixed top bar with the
// search button. The page buttons lie over the banner; a pull down on the
// list, and every return of the app to the foreground, reload the page
// shown. At start, and on every return, expired downloads are deleted.
//
// Rows load their first page when they come near the screen, as the list
// scrolls, and their further pages when scrolled to their end. A page whose
// sections cannot be fetched, or whose rows were lost to a fault, says so
// with a retry instead of spinning for ever.

import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { HomeContentCubit } from '#/blocs/home-content/home-content-cubit';
import {
  HomeContentFailed,
  HomeContentInit,
  HomeContentLoaded,
  HomeContentLoading,
  HomeSectionsDone,
} from '#/blocs/home-content/home-content-state';
import { BANNER_HEIGHT, LOAD_AHEAD_PX, rowHeight, rowNeedsFirstPage } from '#/blocs/home-content/home-rows';
import { HomeSectionCubit } from '#/blocs/home-section/home-section-cubit';
import { HomeSectionFailed, HomeSectionsLoaded } from '#/blocs/home-section/home-section-state';
import { CarousselType, type HomeContent, type HomeSection } from '#/models/home';
import { homeScreenTypes } from '#/models/home-screen-type';
import type { Profile } from '#/models/profile';
import { delay } from '#/platform/clock';
import { markHomeShown } from '#/platform/home-shown';
import { appLifecycle, type AppLifecycleState } from '#/platform/lifecycle';
import { logger } from '#/platform/logger';
import { useNavigator, type NavigatorState } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { screenMode } from '#/platform/screen-mode';
import { useBlocState } from '#/platform/state';
import type { Stream } from '#/platform/stream';
import { QueltoApi } from '#/repositories/quelto-api';
import { LinkUtils } from '#/utils/link-utils';
import { useHomeSessionReferences } from '../../../session/session-reactions';
import { useIsKids } from '../../../theme/theme-provider';
import { CustomAppBar } from '../../../widgets/custom-app-bar';
import { FailureView } from '../../../widgets/failure-view';
import { QueltoAppbar } from '../../../widgets/quelto-appbar';
import { QueltoGhostButton } from '../../../widgets/quelto-ghost-button';
import { QueltoLoading } from '../../../widgets/quelto-loading';
import { SvgIcon } from '../../../widgets/svg-icon';
import { useToastBar, type ToastBarHost } from '../../../widgets/toast-bar-host';
import { SearchScreenArguments } from '../../search/search-screen-arguments';
import { BannerCarouselWidget } from './banner-carousel-widget';
import { ContentCarouselWidget } from './content-carousel-widget';
import { bannerTapTarget, cardTapTarget, type HomeTapTarget } from './home-taps';
import { PullToRefresh } from './pull-to-refresh';
import styles from './home-screen.module.css';

const log = logger('HomeScreen');

const PAGE_LABELS = ['Início', 'Filmes', 'Séries', 'Infantil'] as const;
/** The list counts as at its top while scrolled less than this. */
const AT_TOP_BELOW = 25;
/** Offsets this large come from a list being laid out anew, not from the viewer. */
const IGNORED_OFFSET = 1_000_000;
const TOP_BAR_HEIGHT = 60;
export const SECTIONS_FAILED_TEXT = 'Não foi possível carregar esta página.';

export interface HomeScreenProps {
  profile: Profile;
  /** An event when the bottom bar's home item is tapped while the home tab shows. */
  resetStream?: Stream<boolean>;
  /** The app's lifecycle; the browser's when not given. */
  lifecycle?: Stream<AppLifecycleState>;
  /** Deletes expired downloads; the downloads' own clean-up when not given. */
  deleteExpiredDownloads?: () => Promise<void>;
}

async function deleteExpiredItems(): Promise<void> {
  // Loaded on first use: the downloader is not part of the home tab's start.
  const { DownloadsHlsCubit } = await import('#/features/download-hls/presentation/downloads-hls-cubit');
  await DownloadsHlsCubit.deleteExpiredItems();
}

function openTarget(navigator: NavigatorState, target: HomeTapTarget, toasts: ToastBarHost): void {
  if ('route' in target) void navigator.pushNamed(target.route, target.args);
  else if ('outside' in target) void LinkUtils.launchURL(target.outside, { context: toasts });
  else log.warn('A category link without a category id was tapped');
}

export function HomeScreen(props: HomeScreenProps): ReactNode {
  const { profile, resetStream } = props;
  useHomeSessionReferences();
  const api = useProvided(QueltoApi);
  const contentCubit = useProvided(HomeContentCubit);
  const sectionCubit = useProvided(HomeSectionCubit);
  const navigator = useNavigator();
  const toasts = useToastBar();
  const kids = useIsKids();
  const sectionState = useBlocState(sectionCubit);
  const contentState = useBlocState(contentCubit);
  const [pageIndex, setPageIndex] = useState(0);
  const [atTop, setAtTop] = useState(true);
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);

  // What the callbacks below read when they run, not when they were made.
  const current = useRef({ profile, pageIndex });
  useEffect(() => {
    current.current = { profile, pageIndex };
  });
  const cleanUp = useRef(props.deleteExpiredDownloads ?? deleteExpiredItems);
  const deleteExpired = useCallback(() => {
    cleanUp.current().catch((error: unknown) => log.warn('Could not delete the expired downloads', error));
  }, []);

  const loadPage = useCallback(
    (index: number) => {
      contentCubit.clearState();
      const { profile: shown } = current.current;
      void sectionCubit.getSections(shown, homeScreenTypes[index]).then(() => {
        // The rows take the page's sections, and those asked for ahead their
        // first page, as soon as the sections are in, not a render later.
        const sections = sectionCubit.state;
        if (!(sections instanceof HomeSectionsLoaded) || !(contentCubit.state instanceof HomeContentInit))
          return;
        contentCubit.updateSection(sections.sections);
        for (const section of contentCubit.state.sections)
          if (rowNeedsFirstPage(section) && contentCubit.hasAhead(shown.id, section))
            void contentCubit.getSectionContent(shown.id, section);
      });
    },
    [contentCubit, sectionCubit],
  );

  const changeTab = useCallback(
    (index: number) => {
      if (index === current.current.pageIndex) return;
      loadPage(index);
      current.current = { ...current.current, pageIndex: index };
      setPageIndex(index);
    },
    [loadPage],
  );

  const onRefresh = useCallback(async () => {
    api.forceRefreshInInterval();
    await delay(500);
    if (!mounted.current) return;
    loadPage(current.current.pageIndex);
    await delay(1000);
  }, [api, loadPage]);

  // Start: both cubits cleared, the phone held upright, the start page loaded, expired downloads gone.
  useEffect(() => {
    mounted.current = true;
    contentCubit.clearState();
    sectionCubit.clearState();
    // Portrait from the tab's start; later returns to it leave the orientation alone.
    void screenMode().setPreferredOrientations(['portraitUp']);
    loadPage(0);
    deleteExpired();
    return () => {
      mounted.current = false;
    };
  }, [contentCubit, sectionCubit, loadPage, deleteExpired]);

  // A new profile starts again on the start page, without the rows of the
  // profile before it (a kids profile must not see the other's titles) and
  // with "Início" selected, as the page shown is.
  const shownProfile = useRef(profile.id);
  useEffect(() => {
    if (shownProfile.current === profile.id) return;
    shownProfile.current = profile.id;
    log.info('Mudando perfil');
    current.current = { profile, pageIndex: 0 };
    setPageIndex(0);
    loadPage(0);
  }, [profile, loadPage]);

  // Back in the foreground: the page is reloaded and expired downloads deleted.
  const lifecycle = props.lifecycle;
  useEffect(() => {
    const stream = lifecycle ?? appLifecycle().stream;
    const subscription = stream.listen((state) => {
      if (state !== 'resumed') return;
      void onRefresh();
      deleteExpired();
    });
    return () => subscription.cancel();
  }, [lifecycle, onRefresh, deleteExpired]);

  // The bottom bar's home item, tapped again: back to the top of the start page.
  useEffect(() => {
    const subscription = resetStream?.listen(() => {
      if (!mounted.current) return;
      scroller.current?.scrollTo?.({ top: 0 });
      changeTab(0);
    });
    return () => subscription?.cancel();
  }, [resetStream, changeTab]);

  // The rows take over the page's sections before they start loading.
  useEffect(() => {
    if (sectionState instanceof HomeSectionsLoaded && contentState instanceof HomeContentInit) {
      contentCubit.updateSection(sectionState.sections);
    }
  }, [sectionState, contentState, contentCubit]);

  // Once the rows are drawn, the app's background work may start (the offline copy of its files).
  useEffect(() => {
    if (contentState instanceof HomeContentLoaded) markHomeShown();
  }, [contentState]);

  const onScroll = () => {
    const offset = scroller.current?.scrollTop ?? 0;
    if (offset >= IGNORED_OFFSET) return;
    setAtTop(offset < AT_TOP_BELOW);
  };

  const cardTap = useCallback(
    (item: HomeContent) => openTarget(navigator, cardTapTarget(item, current.current.profile.id), toasts),
    [navigator, toasts],
  );
  const bannerTap = useCallback(
    (item: HomeContent) => openTarget(navigator, bannerTapTarget(item, current.current.profile.id), toasts),
    [navigator, toasts],
  );

  let list: ReactNode;
  if (sectionState instanceof HomeSectionFailed || contentState instanceof HomeContentFailed) {
    list = (
      <FailureView fill message={SECTIONS_FAILED_TEXT} onRetry={() => loadPage(current.current.pageIndex)} />
    );
  } else if (!(sectionState instanceof HomeSectionsLoaded)) {
    list = (
      <div className={styles.centre}>
        <QueltoLoading strokeWidth={4} />
      </div>
    );
  } else {
    list = sectionState.sections.map((listed, index) => (
      <HomeListItem
        key={`${pageIndex}-${listed.id}`}
        index={index}
        profileId={profile.id}
        scroller={scroller}
        pageButtons={kids ? null : <PageButtons selected={pageIndex} onSelect={changeTab} />}
        cardTap={cardTap}
        bannerTap={bannerTap}
      />
    ));
  }

  return (
    <div className={styles.screen} data-testid="home-screen">
      <CustomAppBar />
      {/* First in the page, as the eye reads it: the bar lies over the list's top. */}
      <div className={`${styles.topBar} ${atTop ? styles.fadingBar : styles.solidBar}`}>
        <QueltoAppbar
          leading={
            <button
              type="button"
              className={styles.search}
              aria-label="Buscar"
              onClick={() => void navigator.pushNamed('/search', new SearchScreenArguments())}
            >
              <SvgIcon asset="assets/icons/bar_search_on.svg" width={24} />
            </button>
          }
        />
      </div>
      <PullToRefresh scroller={scroller} onRefresh={onRefresh} offsetTop={TOP_BAR_HEIGHT}>
        <div
          ref={scroller}
          className={styles.list}
          onScroll={onScroll}
          data-page={homeScreenTypes[pageIndex]}
        >
          {list}
        </div>
      </PullToRefresh>
    </div>
  );
}

function PageButtons(props: { selected: number; onSelect: (index: number) => void }): ReactNode {
  return (
    <nav className={styles.pageButtons} aria-label="Páginas">
      {PAGE_LABELS.map((label, index) => (
        <QueltoGhostButton
          key={label}
          text={label}
          fontSize={16}
          color={0xffffffff}
          isSelected={index === props.selected}
          isLoading={false}
          onPressed={() => props.onSelect(index)}
        />
      ))}
    </nav>
  );
}

/** Entry `index` of the page: its row, which loads its first page once it comes near the screen. */
function HomeListItem(props: {
  index: number;
  profileId: number;
  scroller: RefObject<HTMLDivElement | null>;
  pageButtons: ReactNode;
  cardTap: (item: HomeContent) => void;
  bannerTap: (item: HomeContent) => void;
}): ReactNode {
  const { index, profileId, scroller, pageButtons, cardTap, bannerTap } = props;
  const contentCubit = useProvided(HomeContentCubit);
  const contentState = useBlocState(contentCubit);
  const kids = useIsKids();
  const element = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  const section: HomeSection | undefined = contentState.sections[index];

  // Watched once the row is laid out with its section (placeholders of its
  // real size): before that every entry is a small spinner, and all of them
  // would count as near.
  const laidOut = section !== undefined;
  useEffect(() => {
    const target = element.current;
    if (!laidOut || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: scroller.current, rootMargin: `${LOAD_AHEAD_PX}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [scroller, laidOut]);

  // A row whose first page was asked for ahead takes it at once, without
  // waiting for the list to be laid out and watched.
  useEffect(() => {
    if (!section || !rowNeedsFirstPage(section)) return;
    if (near || contentCubit.hasAhead(profileId, section))
      void contentCubit.getSectionContent(profileId, section);
  }, [near, section, contentCubit, profileId]);

  let row: ReactNode;
  if (!section) {
    row = (
      <div className={styles.rowWaiting}>
        <QueltoLoading strokeWidth={4} />
      </div>
    );
  } else if (contentState instanceof HomeContentLoading || contentState instanceof HomeContentLoaded) {
    row =
      section.type === CarousselType.banner ? (
        <>
          {kids && <div style={{ height: 30 }} />}
          <div className={styles.bannerStack} style={{ paddingTop: section.position !== 0 ? 17 : 0 }}>
            <BannerCarouselWidget height={BANNER_HEIGHT} section={section} onTap={bannerTap} />
            {pageButtons && <div className={styles.pageButtonsPlace}>{pageButtons}</div>}
          </div>
        </>
      ) : (
        <ContentCarouselWidget section={section} profileId={profileId} onTap={cardTap} />
      );
  } else if (contentState instanceof HomeSectionsDone) {
    row =
      section.type === CarousselType.banner ? (
        <BannerCarouselWidget height={BANNER_HEIGHT} section={section} onTap={() => undefined} />
      ) : (
        <ContentCarouselWidget section={section} profileId={profileId} />
      );
  } else {
    row = (
      <div className={styles.rowWaiting}>
        <QueltoLoading strokeWidth={4} />
      </div>
    );
  }
  // Until its first page arrives a row keeps the room its cards will take, so
  // the rows far down the page stay out of reach of the screen and load only
  // when scrolled to, instead of all at once with the banner waiting for them.
  const reserved =
    section && !section.contents && !section.dontShow && section.type !== CarousselType.banner
      ? rowHeight(section, kids)
      : undefined;
  return (
    <div ref={element} className={styles.item} style={{ minHeight: reserved }} data-row={index}>
      {row}
    </div>
  );
}
