// A section's whole grid of posts ("/immersion-content-list"), through the
// cubit of the section's row, which it borrows: its last cell asks for the
// next page, and the row shows the longer list afterwards. A cell opens the
// post's page with the post as listed.
import type { ReactNode } from 'react';
import { ImmersionContentLoaded } from '#/blocs/immersion/immersion-content-state';
import { useNavigator } from '#/platform/navigation';
import { useBlocState } from '#/platform/state';
import { FontsApp } from '../../theme/fonts-app';
import { CustomAppBar } from '../../widgets/custom-app-bar';
import { IMMERSION_CONTENT_ROUTE } from '../../widgets/immersion/immersion-card';
import { NextPageSpinner } from '../../widgets/immersion/next-page-spinner';
import { ImageType, QueltoCachedImage } from '../../widgets/quelto-cached-image';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { useClosePage } from '../../widgets/quelto-top-bar';
import { SvgIcon } from '../../widgets/svg-icon';
import type { ImmersionContentListScreenArguments } from '../../widgets/immersion/immersion-content-list-screen-arguments';
import frame from '../../widgets/page-frame.module.css';
import styles from './immersion-content-list-screen.module.css';

/**
 * Borrows the cubit from its opener: nothing here creates it, asks for a first page or closes it.
 * The opener must pass a cubit that is loaded or will load, since the page shows its spinner until
 * then.
 */
export function ImmersionContentListScreen(props: {
  arguments: ImmersionContentListScreenArguments;
}): ReactNode {
  const { title, immersionContentCubit: cubit } = props.arguments;
  // Read through the hook and not from `cubit.state`, so that a page added by `loadNextPage`
  // renders this grid again.
  const state = useBlocState(cubit);
  const navigator = useNavigator();
  const close = useClosePage();

  let body: ReactNode;
  // This test also narrows the type: `page` can be read only inside this branch.
  if (state instanceof ImmersionContentLoaded) {
    const { page } = state;
    // The last cell exists only while fewer posts are listed than `count` tells. With 20 of 45 its
    // key is "more-20"; once 40 are listed it is "more-40", so React mounts a new spinner instead
    // of keeping the old one, and that one can report being shown again. At 45 of 45 the cell is
    // gone and no further page is asked for. A post without a cover keeps its empty cover box
    // above the title.
    body = (
      <ul className={styles.grid} aria-label={`Posts de ${title}`}>
        {page.results.map((immersion) => (
          <li key={immersion.id} className={styles.cell}>
            <button
              type="button"
              className={styles.post}
              aria-label={immersion.title}
              onClick={() => void navigator.pushNamed(IMMERSION_CONTENT_ROUTE, immersion)}
            >
              <span className={styles.cover}>
                {immersion.cover != null && (
                  <QueltoCachedImage
                    path={immersion.cover}
                    fit="cover"
                    imageType={ImageType.imersionCover}
                    errorWidget={<SvgIcon asset="assets/icons/close.svg" width={24} />}
                  />
                )}
              </span>
              <span className={`${styles.title} ${FontsApp.body14Regular.className}`}>{immersion.title}</span>
            </button>
          </li>
        ))}
        {page.results.length < page.count && (
          <li key={`more-${page.results.length}`}>
            <NextPageSpinner className={styles.more} onShown={() => void cubit.loadNextPage()} />
          </li>
        )}
      </ul>
    );
  } else {
    // Every state other than the loaded one ends here, whatever its cause.
    body = (
      <div className={styles.loading} aria-busy="true">
        <QueltoLoading strokeWidth={4} />
      </div>
    );
  }

  // The bar stands outside the scrolling element. Its last span has the back button's class but no
  // content, and is hidden from screen readers.
  return (
    <div className={frame.page} data-screen="ImmersionContentListScreen">
      <CustomAppBar />
      <div className={styles.bar}>
        <button type="button" className={frame.back} aria-label="Voltar" onClick={close}>
          <SvgIcon asset="assets/icons/arrow_left.svg" width={24} />
        </button>
        <h1 className={`${styles.heading} ${FontsApp.body18Medium.className}`}>{title}</h1>
        <span className={frame.back} aria-hidden="true" />
      </div>
      <div className={styles.scroll}>{body}</div>
    </div>
  );
}
