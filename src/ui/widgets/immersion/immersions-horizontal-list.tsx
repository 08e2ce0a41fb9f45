// One titled row of immersion post cards over a cubit of posts. The title
// opens the section's whole grid, or, in the search results, shows how many
// posts were found and cannot be tapped. The row starts its load (`act`)
// when it is first shown; its last place asks for the next page while the
// service has more.
import { useEffect, useRef, type ReactNode } from 'react';
import type { ImmersionContentCubit } from '#/blocs/immersion/immersion-content-cubit';
import { ImmersionContentFailed, ImmersionContentLoaded } from '#/blocs/immersion/immersion-content-state';
import { useNavigator } from '#/platform/navigation';
import { useBlocState } from '#/platform/state';
import { ImmersionContentListScreenArguments } from './immersion-content-list-screen-arguments';
import { FontsApp } from '../../theme/fonts-app';
import { QueltoLoading } from '../quelto-loading';
import { SvgIcon } from '../svg-icon';
import { ImmersionCard } from './immersion-card';
import { NextPageSpinner } from './next-page-spinner';
import styles from './immersions-horizontal-list.module.css';

const NO_ITEMS_TEXT = 'Nenhum item para exibir';
const IMMERSION_CONTENT_LIST_ROUTE = '/immersion-content-list';

/** "1 encontrado", "3 encontrados". */
export function foundText(count: number): string {
  return `${count} encontrado${count === 1 ? '' : 's'}`;
}

export interface ImmersionsHorizontalListProps {
  immersionContentCubit: ImmersionContentCubit;
  name: string;
  /** Shown beside the title instead of the link to the section's grid. */
  counter?: number;
  act?: (cubit: ImmersionContentCubit) => void;
}

export function ImmersionsHorizontalList(props: ImmersionsHorizontalListProps): ReactNode {
  const { immersionContentCubit: cubit, name, counter, act } = props;
  const navigator = useNavigator();
  const state = useBlocState(cubit);
  const started = useRef(act);
  useEffect(() => {
    started.current?.(cubit);
  }, [cubit]);

  const title =
    counter === undefined ? (
      <button
        type="button"
        className={`${styles.title} ${FontsApp.body18Medium.className}`}
        onClick={() =>
          void navigator.pushNamed(
            IMMERSION_CONTENT_LIST_ROUTE,
            new ImmersionContentListScreenArguments(name, cubit),
          )
        }
      >
        <span className={styles.name}>{name}</span>
        <SvgIcon asset="assets/icons/arrow_right.svg" width={24} />
      </button>
    ) : (
      <button type="button" className={`${styles.title} ${FontsApp.body18Medium.className}`} disabled>
        <span className={styles.name}>{name}</span>
        <span className={`${styles.counter} ${FontsApp.body14Regular.className}`}>{foundText(counter)}</span>
      </button>
    );

  let body: ReactNode;
  if (state instanceof ImmersionContentLoaded && state.page.results.length > 0) {
    const { page } = state;
    body = (
      <ul className={styles.list} aria-label={`Posts de ${name}`}>
        {page.results.map((immersion) => (
          <li key={immersion.id}>
            <ImmersionCard immersion={immersion} immersionContentCubit={cubit} />
          </li>
        ))}
        {page.results.length < page.count && (
          <li key={`more-${page.results.length}`}>
            <NextPageSpinner className={styles.more} onShown={() => void cubit.loadNextPage()} />
          </li>
        )}
      </ul>
    );
  } else if (state instanceof ImmersionContentFailed || state instanceof ImmersionContentLoaded) {
    body = <p className={`${styles.empty} ${FontsApp.body14Regular.className}`}>{NO_ITEMS_TEXT}</p>;
  } else {
    body = (
      <div className={styles.loading} aria-busy="true">
        <QueltoLoading strokeWidth={4} />
      </div>
    );
  }

  return (
    <section className={styles.row} aria-label={name}>
      {title}
      {body}
    </section>
  );
}
