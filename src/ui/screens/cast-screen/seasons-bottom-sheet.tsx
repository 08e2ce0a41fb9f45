// The episodes button of a series on the TV and its sheet: a season picker
// ("Temporada N", seasons known by their number) over the season's episodes;
// a tap on an episode closes the sheet and casts it.

import { useState, type ReactNode } from 'react';
import type { Content, Episode } from '#/models/content';
import { useNavigator } from '#/platform/navigation';
import { TimeUtils } from '#/utils/time-utils';
import { FontsApp } from '../../theme/fonts-app';
import { CastIconButton } from '../../widgets/cast/cast-icon-button';
import { showModalBottomSheet, useClosePopup } from '#/platform/navigation/popup-frame';
import { QueltoBottomSheet } from '../../widgets/quelto-bottom-sheet';
import { QueltoCachedImage } from '../../widgets/quelto-cached-image';
import { SvgIcon } from '../../widgets/svg-icon';
import styles from './cast-sheets.module.css';

/**
 * Opens a sheet over the cast screen from which another episode of the series can be chosen. The
 * button renders nothing unless the series has at least one season and the season number is above
 * zero; otherwise a press hands series, callback and number on to the sheet. The sheet takes that
 * number as its starting season, keeps the viewer's pick in its own state and derives the episode
 * list from it on each render. A tapped episode goes back through onEpisode, after the sheet has
 * been asked to close.
 */
export function CastEpisodesButton(props: {
  serie?: Content;
  onEpisode: (episode: Episode) => void;
  seasonNumber: number;
}): ReactNode {
  const { serie, onEpisode, seasonNumber } = props;
  // The hook runs before the early return below, as React needs the same hooks in the same order
  // on each render, also when the series appears later.
  const navigator = useNavigator();
  if (!serie || !serie.seasons || serie.seasons.length === 0 || seasonNumber <= 0) return null;
  return (
    <CastIconButton
      asset="assets/icons/episodes.svg"
      label="Episódios"
      size={36}
      iconSize={22}
      color={0xffffffff}
      onPressed={() =>
        void showModalBottomSheet(
          navigator,
          () => <SeasonsBottomSheet serie={serie} onEpisode={onEpisode} seasonNumber={seasonNumber} />,
          { barrierColor: 'transparent' },
        )
      }
    />
  );
}

/**
 * Has to be shown inside a popup, since useClosePopup supplies the function that closes it.
 */
export function SeasonsBottomSheet(props: {
  serie: Content;
  onEpisode: (episode: Episode) => void;
  seasonNumber: number;
}): ReactNode {
  const { serie, onEpisode } = props;
  // Only the starting value comes from the prop; after that the picker alone changes the season.
  const [selectedSeason, setSelectedSeason] = useState(props.seasonNumber);
  const close = useClosePopup();
  const seasons = serie.seasons ?? [];
  // The match is by season number, not by index: with seasons 1, 3 and 4, the number 3 finds the
  // second entry. If two seasons shared a number, the first would win. A number that no season has
  // gives an empty list, and then the list element is left out while the picker stays.
  const episodes = seasons.find((s) => s.number === selectedSeason)?.episodes ?? [];
  return (
    <QueltoBottomSheet
      childOnly
      animateSize
      label="Episódios"
      child={
        <div className={styles.seasonsSheet}>
          {serie.seasons && (
            <label className={styles.seasonPicker}>
              <span className={styles.visuallyHidden}>Temporada</span>
              <select
                className={styles.seasonSelect}
                value={selectedSeason}
                onChange={(event) => setSelectedSeason(Number(event.target.value))}
              >
                {seasons.map((season) => (
                  <option
                    key={season.id}
                    value={season.number}
                    style={{ fontSize: 15 }}
                    className={season.number === selectedSeason ? styles.optionSelected : styles.option}
                  >
                    {`Temporada ${season.number}`}
                  </option>
                ))}
              </select>
              <SvgIcon asset="assets/icons/arrow_downsmall.svg" width={24} color={0xffffffff} />
            </label>
          )}
          <div className={styles.episodes}>
            {episodes.length > 0 && (
              <ul className={styles.episodeList} aria-label={`Episódios da temporada ${selectedSeason}`}>
                {episodes.map((episode) => (
                  <li key={episode.id} className={styles.episode}>
                    <button
                      type="button"
                      className={styles.episodeButton}
                      aria-label={episode.title}
                      onClick={() => {
                        // Closing comes first, so the sheet is already told to go when the owner
                        // starts to react to the episode, and an error thrown by onEpisode could
                        // not keep the close call from being made.
                        close();
                        onEpisode(episode);
                      }}
                    >
                      <span className={styles.episodeImage}>
                        <QueltoCachedImage path={episode.posterUrl} width={130} height={72} />
                        <span className={styles.episodePlay}>
                          <SvgIcon asset="assets/icons/play_over_picture.svg" width={38} />
                        </span>
                      </span>
                      <span className={`${FontsApp.body14Medium.className} ${styles.episodeSerie}`}>
                        {serie.title}
                      </span>
                      <span className={`${FontsApp.body12Medium.className} ${styles.episodeTitle}`}>
                        {episode.title}
                      </span>
                      <span className={`${FontsApp.body12Medium.className} ${styles.episodeTime}`}>
                        {TimeUtils.formatToBRFormat(episode.video?.duration)}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </div>
      }
    />
  );
}
