// The rentals tab ("Compras"): one row of rental titles per rental
// category, in the service's order. The categories load at start, when the
// app comes back to the foreground and on a pull from the top; each time
// they arrive every row is made anew and loads its titles again. Rows with
// no titles take no room. A failed first load says so with a retry; a
// failed reload keeps the rows shown.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { CategoryCubit } from '#/blocs/category/category-cubit';
import { CategoriesLoaded, CategoryFailed } from '#/blocs/category/category-state';
import { ContentCubit } from '#/blocs/content/content-cubit';
import type { Category } from '#/models/category';
import type { Content } from '#/models/content';
import type { Profile } from '#/models/profile';
import { delay } from '#/platform/clock';
import { appLifecycle } from '#/platform/lifecycle';
import { useNavigator } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocListener, useBlocState, useOwnedCubit } from '#/platform/state';
import { CategoryRepository } from '#/repositories/category-repository';
import { QueltoApi } from '#/repositories/quelto-api';
import { FontsApp } from '../../../theme/fonts-app';
import { useIsKids } from '../../../theme/theme-provider';
import { ContentHorizontalList } from '../../../widgets/content-list/content-horizontal-list';
import { ContentList } from '../../../widgets/content-list/content-list';
import { FailureView } from '../../../widgets/failure-view';
import { QueltoLoading } from '../../../widgets/quelto-loading';
import type { ScrollController } from '../../../widgets/scroll-controller';
import { ContentScreenArguments } from '../../content/content-screen-arguments';
import { PullToRefresh } from '../home/pull-to-refresh';
import styles from './rent-screen.module.css';

const RENT_FAILURE_TEXT = 'Não foi possível carregar os títulos para alugar.';
const NO_RENTALS_TEXT = 'Nenhum título para alugar no momento.';

export function RentScreen(props: { profile: Profile; scrollController: ScrollController }): ReactNode {
  const { profile, scrollController } = props;
  const api = useProvided(QueltoApi);
  const navigator = useNavigator();
  const cubit = useOwnedCubit(() => new CategoryCubit(new CategoryRepository(api)));
  const state = useBlocState(cubit);
  // Grows with every arrival of the categories: the rows are made anew.
  const [generation, setGeneration] = useState(0);
  const scroller = useMemo(
    () => ({
      get current() {
        return scrollController.element;
      },
    }),
    [scrollController],
  );

  useEffect(() => {
    void cubit.loadCategoriesTVOD(profile.id);
    const subscription = appLifecycle().stream.listen((lifecycle) => {
      if (lifecycle === 'resumed') void cubit.loadCategoriesTVOD(profile.id);
    });
    return () => subscription.cancel();
  }, [cubit, profile.id]);
  useBlocListener(cubit, (next) => {
    if (next instanceof CategoriesLoaded) setGeneration((n) => n + 1);
  });

  const onRefresh = async () => {
    await delay(500);
    void cubit.loadCategoriesTVOD(profile.id);
    await delay(1000);
  };
  const openTitle = async (content: Content) => {
    await navigator.pushNamed('/content', new ContentScreenArguments({ content, downloadedOnly: false }));
  };

  let body: ReactNode;
  if (state instanceof CategoriesLoaded && state.categories.length > 0) {
    body = state.categories.map((category) => (
      <RentRow key={`${generation}-${category.id}`} category={category} profile={profile} onTap={openTitle} />
    ));
  } else if (state instanceof CategoriesLoaded) {
    body = <p className={`${styles.empty} ${FontsApp.body16Regular.className}`}>{NO_RENTALS_TEXT}</p>;
  } else if (state instanceof CategoryFailed) {
    body = (
      <FailureView message={RENT_FAILURE_TEXT} onRetry={() => void cubit.loadCategoriesTVOD(profile.id)} />
    );
  } else {
    body = (
      <div className={styles.loading} aria-busy="true">
        <QueltoLoading strokeWidth={4} />
      </div>
    );
  }

  return (
    <div className={styles.screen} data-screen="RentScreen">
      <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
        <div className={styles.rows}>{body}</div>
      </PullToRefresh>
    </div>
  );
}

/** One rental category's row, with a cubit of its own loading its rental titles. */
function RentRow(props: {
  category: Category;
  profile: Profile;
  onTap: (content: Content) => Promise<void>;
}): ReactNode {
  const { category, profile, onTap } = props;
  const api = useProvided(QueltoApi);
  const kids = useIsKids();
  const cubit = useOwnedCubit(() => new ContentCubit(api));
  const [list] = useState(
    () =>
      new ContentList({
        title: category.name,
        contentCubit: cubit,
        loader: (own) => own.loadByCategory(category, profile.id, { tvod: true }),
        showAnimation: false,
      }),
  );
  return <ContentHorizontalList contentList={list} onTap={onTap} profile={profile} darkMode={!kids} />;
}
