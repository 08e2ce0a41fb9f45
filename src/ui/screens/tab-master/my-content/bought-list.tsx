// The "Compras" inner tab: the rentals the account holds, counted in the
// header and listed to the last one (the next page is asked for when the
// end of the list shows). A failed load says so with a retry.
import { useEffect, type ReactNode } from 'react';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import { RentContentCubit } from '#/blocs/rent-content/rent-content-cubit';
import { RentContentFailed, RentContentsLoaded } from '#/blocs/rent-content/rent-content-state';
import { useProvided } from '#/platform/providers';
import { useBlocState, useOwnedCubit } from '#/platform/state';
import { QueltoApi } from '#/repositories/quelto-api';
import { RentContentRepository } from '#/repositories/rent-content-repository';
import { FontsApp } from '../../../theme/fonts-app';
import { ContentListTile } from '../../../widgets/content-list-tile/content-list-tile';
import { FailureView } from '../../../widgets/failure-view';
import { NextPageSpinner } from '../../../widgets/immersion/next-page-spinner';
import { QueltoLoading } from '../../../widgets/quelto-loading';
import { EmptyList } from './empty-list';
import styles from './my-content-screen.module.css';

const BOUGHT_FAILURE_TITLE = 'Não foi possível conectar com o servidor.';
const BOUGHT_FAILURE_TEXT = 'Verifique a conexão e tente novamente.';

/** "1 item", "5 itens". */
export function itemsText(count: number): string {
  // Anything below two takes the singular, so zero reads "0 item", while 2 reads "2 itens".
  return `${count} ite${count < 2 ? 'm' : 'ns'}`;
}

export function BoughtList(): ReactNode {
  const api = useProvided(QueltoApi);
  const profileBloc = useProvided(ProfileBloc);
  const profileState = profileBloc.state;
  // Falls back to 0 when no profile is selected. The id is only handed to the tiles; the rentals
  // are loaded without it.
  const profileId = profileState instanceof ProfileSelected ? profileState.profile.id : 0;
  // Owned by this list and stable across renders, so the effect below loads once per mount.
  const cubit = useOwnedCubit(() => new RentContentCubit(new RentContentRepository(api)));
  const state = useBlocState(cubit);
  useEffect(() => {
    void cubit.loadRentContents();
  }, [cubit]);

  // Failure and loading are returned early, so the code from `page` on can count on a loaded
  // state.
  if (state instanceof RentContentFailed) {
    return (
      <FailureView
        className={styles.failure}
        title={BOUGHT_FAILURE_TITLE}
        message={BOUGHT_FAILURE_TEXT}
        onRetry={() => void cubit.loadRentContents()}
      />
    );
  }
  // Covers the initial state as well as a load in progress, so the spinner shows before the effect
  // has run.
  if (!(state instanceof RentContentsLoaded)) {
    return (
      <div className={styles.spinnerBox} aria-busy="true">
        <QueltoLoading strokeWidth={4} />
      </div>
    );
  }
  const { page } = state;
  // Judged by the total count and not by the rentals received so far.
  if (page.count === 0) return <EmptyList text="Alugue filmes e séries no catálogo." />;
  // The header states the total while the list may still be partial: with 2 of 3 rentals loaded it
  // reads "3 itens" and the spinner row follows the second tile. That row's key holds the number
  // loaded, so each new page mounts a fresh spinner that can ask for the next one; at 3 of 3 it is
  // gone. A rental without an id is keyed by its content's id.
  return (
    <div>
      <p className={`${styles.boughtHeader} ${FontsApp.body14Medium.className}`}>{itemsText(page.count)}</p>
      <ul className={styles.list} aria-label="Compras">
        {page.results.map((rental) => (
          <li key={rental.id ?? rental.content.id} className={styles.row}>
            <ContentListTile profileId={profileId} content={rental.content} isEditing={false} />
          </li>
        ))}
        {page.results.length < page.count && (
          <li key={`more-${page.results.length}`}>
            <NextPageSpinner className={styles.more} onShown={() => void cubit.loadNextPage()} />
          </li>
        )}
      </ul>
    </div>
  );
}
