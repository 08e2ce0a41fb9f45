// The season picker of a series, on the title page and in the player's
// episodes dialog: a rounded button reading "Temporada " and the chosen
// season's number, which opens a sheet with one row per season (in number
// order, the chosen one marked and announced as current). The button follows
// its own choices from the season it was made with.
import { useState, type ReactNode } from 'react';
import type { Content, Season } from '#/models/content';
import { useNavigator } from '#/platform/navigation';
import { ContentUtils } from '#/utils/content-utils';
import { showModalBottomSheet, useClosePopup } from '#/platform/navigation/popup-frame';
import { QueltoBottomSheet } from './quelto-bottom-sheet';
import { SvgIcon } from './svg-icon';
import styles from './season-select-button.module.css';

function seasonLabel(season: Season): string {
  return `Temporada ${season.number}`;
}

function SeasonSheet(props: {
  serie: Content;
  selectedId: number;
  onSelect: (season: Season) => void;
}): ReactNode {
  const close = useClosePopup();
  return (
    <QueltoBottomSheet
      label="Temporadas"
      child={
        <div className={styles.sheet}>
          <button type="button" className={styles.close} aria-label="Fechar" onClick={() => close()}>
            <SvgIcon asset="assets/icons/close.svg" width={24} />
          </button>
          <ul aria-label="Temporadas">
            {ContentUtils.seasonsInOrder(props.serie).map((season) => {
              const chosen = season.id === props.selectedId;
              return (
                <li key={season.id}>
                  <button
                    type="button"
                    className={styles.row}
                    aria-current={chosen ? 'true' : undefined}
                    onClick={() => {
                      props.onSelect(season);
                      close();
                    }}
                  >
                    {seasonLabel(season)}
                    {chosen && <SvgIcon asset="assets/icons/check.svg" width={18} />}
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      }
    />
  );
}

export function SeasonSelectButton(props: {
  season: Season;
  serie: Content;
  onSelect: (season: Season) => void;
}): ReactNode {
  const navigator = useNavigator();
  const [selected, setSelected] = useState(props.season);
  const open = () =>
    void showModalBottomSheet(
      navigator,
      () => (
        <SeasonSheet
          serie={props.serie}
          selectedId={selected.id}
          onSelect={(season) => {
            setSelected(season);
            props.onSelect(season);
          }}
        />
      ),
      { barrierColor: 'transparent' },
    );
  return (
    <button type="button" className={styles.button} aria-haspopup="dialog" onClick={open}>
      <span className={styles.ellipsis}>{seasonLabel(selected)}</span>
      <SvgIcon asset="assets/icons/arrow_downsmall.svg" width={20} />
    </button>
  );
}
