// The catalogue tab: every title of the profile as posters under the first
// character of their titles, searched by text (900 ms after the typing
// stops) or narrowed to one category chosen in a sheet, paging on near the
// end. A poster opens its title's page, or a category's list when the title
// only links to one. A failed load says so with a retry.
import { useEffect, useState, type ReactNode } from 'react';
import { CategoryCubit } from '#/blocs/category/category-cubit';
import { CategoriesLoaded, CategoryFailed } from '#/blocs/category/category-state';
import { ContentCubit } from '#/blocs/content/content-cubit';
import { ContentFailed, ContentsLoaded } from '#/blocs/content/content-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import type { Category } from '#/models/category';
import type { Content } from '#/models/content';
import type { Profile } from '#/models/profile';
import { logger } from '#/platform/logger';
import { useNavigator, type NavigatorState } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocState, useOwnedCubit } from '#/platform/state';
import { CategoryRepository } from '#/repositories/category-repository';
import { QueltoApi } from '#/repositories/quelto-api';
import { AnalyticsService } from '#/services/analytics-service';
import { Debouncer } from '#/utils/debouncer';
import { FontsApp } from '../../../theme/fonts-app';
import { useIsKids } from '../../../theme/theme-provider';
import { CoverContent } from '../../../widgets/cover-content/cover-content';
import { CustomAppBar } from '../../../widgets/custom-app-bar';
import { FailureView } from '../../../widgets/failure-view';
import { IndexedGridContent } from '../../../widgets/indexed/indexed-grid-content';
import { useClosePopup, showModalBottomSheet } from '#/platform/navigation/popup-frame';
import { QueltoAppbar } from '../../../widgets/quelto-appbar';
import { QueltoBottomSheet } from '../../../widgets/quelto-bottom-sheet';
import { QueltoLoading } from '../../../widgets/quelto-loading';
import type { ScrollController } from '../../../widgets/scroll-controller';
import { SearchField } from '../../../widgets/search-field/search-field';
import { SvgIcon } from '../../../widgets/svg-icon';
import { FocusNode, TextEditingController } from '../../../widgets/text-editing-controller';
import { ContentListScreenArguments } from '../../content-list/content-list-screen-arguments';
import { isCategoryLink, linkedCategoryOf } from '../../content-list/category-link';
import { ContentScreenArguments } from '../../content/content-screen-arguments';
import { homeContentOf } from '../../content/content-watch';
import styles from './catalog-screen.module.css';

const log = logger('CatalogScreen');

const SEARCH_DEBOUNCE_MS = 900;
const NO_RESULTS_TEXT = 'Não há resultados para a busca';
const CATEGORY_BUTTON_TEXT = 'Categoria';
const ALL_CATEGORIES_TEXT = 'Todas as categorias';

/** Opens what a catalogue poster leads to: a linked category's list, or the title's page. */
async function openCatalogTitle(
  navigator: NavigatorState,
  content: Content,
  profileId: number,
): Promise<void> {
  // Tested before the page is opened, because a link leads to a list of titles and not to a
  // title's own page.
  if (isCategoryLink(content)) {
    const category = linkedCategoryOf(content);
    // Without a category id there is no list to ask for, so the tap leaves a warning in the log
    // and the viewer stays where they are.
    if (!category) {
      log.warn(`The link of "${content.title}" names no category id`);
      return;
    }
    await navigator.pushNamed(
      '/content-list',
      new ContentListScreenArguments({ category, showCategoryTitle: true }),
    );
    return;
  }
  await navigator.pushNamed(
    '/content',
    new ContentScreenArguments({
      content,
      downloadedOnly: false,
      profileId,
      homeContent: homeContentOf(content),
    }),
  );
}

export interface CatalogScreenProps {
  /**
   * Supplies the children's flag for the grid, and the id only when the bloc has no selected
   * profile.
   */
  profile: Profile;
  /**
   * Belongs to the caller; the screen just hands it to the grid.
   */
  scrollController: ScrollController;
}

/**
 * The first load, a text search, a category and "all" go through the same ContentCubit, so one
 * state decides what the results area shows. The chosen category is kept apart in local state, and
 * the handlers that start a load have to set or clear it so that the button matches the results.
 */
export function CatalogScreen(props: CatalogScreenProps): ReactNode {
  const { profile, scrollController } = props;
  const api = useProvided(QueltoApi);
  const profileBloc = useProvided(ProfileBloc);
  const navigator = useNavigator();
  const kids = useIsKids();
  // Fixed on the first render, so every load of this screen asks for the same profile. The bloc's
  // selection wins over the prop: with 1001 selected, 1001 is used whatever id the prop carries. A
  // later change of profile needs a new mount to take effect.
  const [profileId] = useState(() => {
    const state = profileBloc.state;
    return state instanceof ProfileSelected ? state.profile.id : profile.id;
  });
  // Two cubits, so that loading or failing to load the categories leaves the posters behind the
  // sheet untouched.
  const catalogCubit = useOwnedCubit(() => new ContentCubit(api));
  const categoryCubit = useOwnedCubit(() => new CategoryCubit(new CategoryRepository(api)));
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  // Held in state so that one instance survives re-renders. A new debouncer for each render could
  // not cancel the timer of the one before, and earlier texts would be searched as well.
  const [debouncer] = useState(() => new Debouncer(SEARCH_DEBOUNCE_MS));
  // Undefined stands for the whole catalogue. It sets the button's label, the cancel button and
  // the marked entry in the sheet.
  const [selected, setSelected] = useState<Category | undefined>();
  const state = useBlocState(catalogCubit);

  useEffect(() => {
    void catalogCubit.loadContentCatalog(profileId);
  }, [catalogCubit, profileId]);
  // Leaving the screen drops a search still waiting for its delay, which would otherwise start a
  // load and be tracked after the screen is gone.
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  // Loading, tracking and clearing the category all wait for the delay. "Auro" followed by
  // "Aurora" 500 ms later gives one load and one tracked search, both for "Aurora", and a chosen
  // category stays on the button until then.
  const onChangedSearch = (text: string) => {
    debouncer.run(() => {
      void catalogCubit.loadContentCatalog(profileId, { textToSearch: text });
      // Tracking is not awaited and its failure is only logged, so it cannot hold up or break the
      // search.
      AnalyticsService.instance
        .trackSearch(text)
        .catch((error: unknown) => log.warn('Could not track the search', error));
      // A text search always covers the whole catalogue.
      setSelected(undefined);
    });
  };

  // Shared by the field's cancel button and the sheet's first entry: both go back to the whole
  // catalogue with no category chosen.
  const showAll = () => {
    void catalogCubit.loadContentCatalog(profileId);
    setSelected(undefined);
  };

  // Asks for the categories at each opening. The sheet keeps the selection of the render in which
  // it was opened, which is enough because choosing an entry closes it.
  const openCategories = () => {
    void categoryCubit.loadCategories(profileId);
    void showModalBottomSheet(navigator, () => (
      <CategorySheet
        cubit={categoryCubit}
        selected={selected}
        onAll={showAll}
        onCategory={(category) => {
          void catalogCubit.loadByCategory(category, profileId);
          // Set without waiting for the load, so the button shows the new name while the posters
          // are still on their way.
          setSelected(category);
        }}
        onRetry={() => void categoryCubit.loadCategories(profileId)}
      />
    ));
  };

  // The cover's dark mode follows the theme in force, while the grid below takes its children's
  // flag from the profile.
  const poster = (content: Content) => (
    <CoverContent
      content={content}
      darkMode={!kids}
      onTap={(tapped) => openCatalogTitle(navigator, tapped, profileId)}
    />
  );

  let results: ReactNode;
  // The empty page has to be tested before the general loaded case, which would match it too and
  // render a grid with nothing in it.
  if (state instanceof ContentsLoaded && state.page.results.length === 0) {
    results = <p className={`${FontsApp.body16Regular.className} ${styles.empty}`}>{NO_RESULTS_TEXT}</p>;
  } else if (state instanceof ContentsLoaded) {
    // Whether titles are grouped comes from the state, so the headings fit the load that produced
    // them: first characters for the whole catalogue, one "Resultados" for a search or a category.
    results = (
      <IndexedGridContent
        contents={state.page.results}
        itemBuilder={poster}
        onReachEnd={() => void catalogCubit.loadNextPage(profileId)}
        scrollController={scrollController}
        count={state.page.count}
        isKids={profile.isKids}
        grouped={state.grouped}
      />
    );
  } else if (state instanceof ContentFailed) {
    // Retry takes no arguments: the cubit repeats its own failed load, so this button need not
    // know whether that was a search, a category or the whole catalogue.
    results = <FailureView message={state.message} onRetry={() => void catalogCubit.retry()} />;
  } else {
    // Any state that is neither loaded nor failed shows the spinner.
    results = (
      <div className={styles.loading} aria-busy="true">
        <QueltoLoading strokeWidth={4} />
      </div>
    );
  }

  return (
    <div className={styles.screen} data-screen="CatalogScreen">
      <div className={styles.top}>
        <CustomAppBar />
        <QueltoAppbar leading={<span className={styles.side} />} />
        <div className={styles.filters}>
          <SearchField
            onChanged={onChangedSearch}
            controller={controller}
            focusNode={focusNode}
            hint="Pesquisar"
            showCancel={selected !== undefined}
            onCancel={showAll}
          />
          <button
            type="button"
            className={`${styles.categoryButton} ${FontsApp.body14Medium.className}`}
            onClick={openCategories}
            aria-haspopup="dialog"
          >
            <span className={styles.categoryName}>{selected?.name ?? CATEGORY_BUTTON_TEXT}</span>
            <SvgIcon asset="assets/icons/arrow_downsmall.svg" width={24} />
          </button>
        </div>
      </div>
      <section className={styles.results} aria-label="Resultados do catálogo">
        {results}
      </section>
    </div>
  );
}

/**
 * Shows the category cubit's state inside the popup, following it by its own subscription. What a
 * choice means is left to the callers' handlers; the sheet only marks the current entry and closes
 * itself.
 */
function CategorySheet(props: {
  cubit: CategoryCubit;
  selected: Category | undefined;
  onAll: () => void;
  onCategory: (category: Category) => void;
  onRetry: () => void;
}): ReactNode {
  const { cubit, selected, onAll, onCategory, onRetry } = props;
  const state = useBlocState(cubit);
  const close = useClosePopup();
  let body: ReactNode;
  if (state instanceof CategoriesLoaded) {
    // "Todas as categorias" leads the list and is marked when nothing is selected. Categories are
    // matched by id and not by object, since the list is loaded again at each opening and may hold
    // new objects for the same category. Labels double as React keys below, so they need to be
    // distinct.
    const entries: Array<{ label: string; chosen: boolean; choose: () => void }> = [
      { label: ALL_CATEGORIES_TEXT, chosen: selected === undefined, choose: onAll },
      ...state.categories.map((category) => ({
        label: category.name,
        chosen: selected?.id === category.id,
        choose: () => onCategory(category),
      })),
    ];
    body = (
      <>
        <ul className={styles.sheetList}>
          {entries.map((entry) => (
            <li key={entry.label}>
              <button
                type="button"
                className={`${styles.sheetEntry} ${FontsApp.body16Regular.className} ${entry.chosen ? styles.chosen : ''}`}
                aria-current={entry.chosen ? 'true' : undefined}
                onClick={() => {
                  // The handler only starts the load and records the choice, so the sheet closes
                  // at once and the results area shows the progress.
                  entry.choose();
                  close();
                }}
              >
                {entry.label}
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className={styles.sheetClose} aria-label="Fechar" onClick={() => close()}>
          <SvgIcon asset="assets/icons/close.svg" width={24} />
        </button>
      </>
    );
  } else if (state instanceof CategoryFailed) {
    // The retry reloads the categories with the sheet still open, and the subscription above
    // brings in the outcome.
    body = <FailureView message="Não foi possível carregar as categorias." onRetry={onRetry} />;
  } else {
    body = (
      <div className={styles.sheetLoading} aria-busy="true">
        <QueltoLoading strokeWidth={4} />
      </div>
    );
  }
  return (
    <QueltoBottomSheet
      label="Categorias"
      margin="123px 0 0"
      animateSize
      childOnly
      child={<div className={styles.sheet}>{body}</div>}
    />
  );
}
