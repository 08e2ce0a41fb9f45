// The immersion tab: the profile's immersion sections (the kids set for a
// kids profile), one row of post cards each, in the order of their slugs;
// more sections near the end of the page, a pull from the top reloads them
// past the response cache. A failed load says so with a retry.
import { useEffect, useMemo, type ReactNode } from 'react';
import { ImmersionContentCubit } from '#/blocs/immersion/immersion-content-cubit';
import { ImmersionSectionCubit } from '#/blocs/immersion/immersion-section-cubit';
import { ImmersionSectionFailed, ImmersionSectionsLoaded } from '#/blocs/immersion/immersion-section-state';
import { Category } from '#/models/category';
import type { ImmersionSection } from '#/models/immersion';
import type { Profile } from '#/models/profile';
import { delay } from '#/platform/clock';
import { useProvided } from '#/platform/providers';
import { useBlocState, useOwnedCubit } from '#/platform/state';
import { ImmersionRepository } from '#/repositories/immersion-repository';
import { QueltoApi } from '#/repositories/quelto-api';
import { FontsApp } from '../../../theme/fonts-app';
import { CustomAppBar } from '../../../widgets/custom-app-bar';
import { FailureView } from '../../../widgets/failure-view';
import { ImmersionsHorizontalList } from '../../../widgets/immersion/immersions-horizontal-list';
import { IndexedListImmersion } from '../../../widgets/indexed/indexed-list-immersion';
import { QueltoLoading } from '../../../widgets/quelto-loading';
import type { ScrollController } from '../../../widgets/scroll-controller';
import { SvgIcon } from '../../../widgets/svg-icon';
import { PullToRefresh } from '../home/pull-to-refresh';
import styles from './immersion-screen.module.css';

const NO_SECTIONS_TEXT = 'Não há resultados para a busca';
const SECTIONS_FAILURE_TEXT = 'Não foi possível carregar as imersões.';

/** The category a section's posts are asked for by. */
function categoryOfSection(section: ImmersionSection): Category {
  // A section may lack a name or slug; both become empty strings here, and the id is passed on
  // unchanged.
  return new Category({ id: section.id, name: section.name ?? '', slug: section.slug ?? '' });
}

export interface ImmersionScreenProps {
  profile: Profile;
  /**
   * Must hold the element the page scrolls in: the pull from the top and the loading of further
   * sections both depend on it.
   */
  scrollController: ScrollController;
}

export function ImmersionScreen(props: ImmersionScreenProps): ReactNode {
  const { profile, scrollController } = props;
  const api = useProvided(QueltoApi);
  // The cubit belongs to this screen and keeps its identity across renders, which the effect below
  // relies on to avoid loading again at each render.
  const cubit = useOwnedCubit(() => new ImmersionSectionCubit(new ImmersionRepository(api)));
  const state = useBlocState(cubit);
  // Loads on mount and again when `profile` changes. The comparison is by identity, so a new
  // object for the same profile also triggers a load.
  useEffect(() => {
    void cubit.getSections(profile);
  }, [cubit, profile]);
  // Dresses the controller up as the ref that `PullToRefresh` expects. It is memoised because that
  // component attaches its touch listeners per `scroller` object; a new one at each render would
  // detach them and drop a pull in progress.
  const scroller = useMemo(
    () => ({
      // A getter, so the element is looked up when it is needed and not fixed at the time of this
      // render.
      get current() {
        return scrollController.element;
      },
    }),
    [scrollController],
  );

  const onRefresh = async () => {
    // Has to come before the load, so that the requests it makes go past the response cache.
    api.forceRefreshInInterval();
    // Not awaited: the spinner is held for the fixed 500 ms below, however long the load takes.
    // The outcome shows through the cubit's state, so a failure appears in the body and not in the
    // pull header.
    void cubit.getSections(profile);
    await delay(500);
  };

  let body: ReactNode;
  // The order of the cases matters: a loaded page with sections is taken first, so the next case,
  // which tests the type alone, is left with the empty result. Whatever is neither loaded nor
  // failed falls through to the spinner.
  if (state instanceof ImmersionSectionsLoaded && state.page.results.length > 0) {
    body = (
      <IndexedListImmersion
        sections={state.page.results}
        count={state.page.count}
        grouped={state.grouped}
        onReachEnd={() => void cubit.loadNextPage()}
        scrollController={scrollController}
        itemBuilder={(section) => <SectionRow api={api} section={section} profileId={profile.id} />}
      />
    );
  } else if (state instanceof ImmersionSectionsLoaded) {
    body = <p className={`${styles.empty} ${FontsApp.body16Regular.className}`}>{NO_SECTIONS_TEXT}</p>;
  } else if (state instanceof ImmersionSectionFailed) {
    // The retry is the same call as the first load, without forcing a refresh as the pull does.
    body = <FailureView message={SECTIONS_FAILURE_TEXT} onRetry={() => void cubit.getSections(profile)} />;
  } else {
    body = (
      <div className={styles.loading} aria-busy="true">
        <QueltoLoading strokeWidth={4} />
      </div>
    );
  }

  // The heading and the body sit inside the pull area in every state, so an empty or failed list
  // can also be reloaded by pulling.
  return (
    <div className={styles.screen} data-screen="ImmersionScreen">
      <CustomAppBar />
      <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
        <header className={styles.header}>
          <h1 className={`${styles.heading} ${FontsApp.heading24.className}`}>
            Imersão
            <SvgIcon asset="assets/icons/book_white.svg" width={32} />
          </h1>
          <p className={`${styles.lead} ${FontsApp.body16Regular.className}`}>
            Materiais exclusivos para assinantes com exercícios e leituras de aprofundamento no cinema
          </p>
          <p className={`${styles.note} ${FontsApp.body14Regular.className}`}>
            Download exclusivo pelo navegador.
          </p>
        </header>
        {body}
      </PullToRefresh>
    </div>
  );
}

/** One section's row, with a cubit of its own that starts loading the section's posts. */
function SectionRow(props: { api: QueltoApi; section: ImmersionSection; profileId: number }): ReactNode {
  const { api, section, profileId } = props;
  // One cubit per row keeps the sections independent: each loads its own posts, and one row's
  // failure does not touch the state of another. The list below gets the cubit together with
  // `act`, which names the section and profile to load for.
  const cubit = useOwnedCubit(() => new ImmersionContentCubit(api));
  return (
    <ImmersionsHorizontalList
      immersionContentCubit={cubit}
      name={section.name ?? ''}
      act={(own) => void own.loadImmersionByCategory(categoryOfSection(section), profileId)}
    />
  );
}
