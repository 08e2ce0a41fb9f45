// One titled row of 117 × 178 posters over a `ContentList`'s cubit. A row
// that is loading or empty takes no space; a row whose load failed says so
// with a retry. Scrolled to its end while the server has more, it asks for
// the next page and shows a spinner in the last place.
import { useRef, type ReactNode } from 'react';
import { ContentFailed, ContentsLoaded } from '#/blocs/content/content-state';
import type { Content } from '#/models/content';
import type { Profile } from '#/models/profile';
import { useBlocState } from '#/platform/state';
import { FontsApp } from '../../theme/fonts-app';
import { AnimatedSizeWidget } from '../animated-size-widget';
import { CoverContent } from '../cover-content/cover-content';
import { QueltoLoading } from '../quelto-loading';
import { FailureView } from '../failure-view';
import type { ContentList } from './content-list';

import { useScrollEnd } from './use-scroll-end';
import styles from './content-horizontal-list.module.css';

const COVER_WIDTH = 117;
const COVER_HEIGHT = 178;

export interface ContentHorizontalListProps {
  contentList: ContentList;
  onTap: (content: Content) => Promise<void> | void;
  profile: Profile;
  /** True unless given; the callers pass false in the kids theme. */
  darkMode?: boolean;
}

export function ContentHorizontalList(props: ContentHorizontalListProps): ReactNode {
  const { contentList, onTap, profile, darkMode = true } = props;
  const cubit = contentList.contentCubit;
  const state = useBlocState(cubit);
  const scroller = useRef<HTMLUListElement>(null);
  const page = state instanceof ContentsLoaded ? state.page : undefined;
  const more = page !== undefined && page.results.length < page.count;
  useScrollEnd(scroller, () => void cubit.loadNextPage(profile.id), {
    enabled: more,
    axis: 'x',
    key: page?.results.length,
  });

  let row: ReactNode = null;
  if (state instanceof ContentFailed) {
    row = (
      <section className={styles.row} aria-label={contentList.title}>
        <h2 className={`${FontsApp.body18Medium.className} ${styles.rowTitle}`}>{contentList.title}</h2>
        <FailureView compact message={state.message} onRetry={() => void cubit.retry()} />
      </section>
    );
  } else if (page && page.results.length > 0 && page.count !== 0) {
    row = (
      <section className={styles.row} aria-label={contentList.title}>
        <h2 className={`${FontsApp.body18Medium.className} ${styles.rowTitle}`}>
          <span className={styles.ellipsis}>{contentList.title}</span>
          {contentList.subtitle !== undefined && (
            <span className={styles.subtitle}>{contentList.subtitle}</span>
          )}
        </h2>
        <ul ref={scroller} className={styles.rowList} aria-label={`Títulos de ${contentList.title}`}>
          {page.results.map((content) => (
            <li key={content.id}>
              <CoverContent
                content={content}
                width={COVER_WIDTH}
                height={COVER_HEIGHT}
                margin="0 0 0 11px"
                darkMode={darkMode}
                onTap={onTap}
              />
            </li>
          ))}
          {more && (
            <li className={styles.rowSpinner} aria-busy="true" aria-label="Carregando mais títulos">
              <QueltoLoading strokeWidth={3} />
            </li>
          )}
        </ul>
      </section>
    );
  }
  return contentList.showAnimation ? <AnimatedSizeWidget duration={600} child={row} /> : row;
}
