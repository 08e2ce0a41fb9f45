// The "Episódios" tab of a series: the season picker, the chosen season's
// episode count and one row per episode in number order. From the downloads
// tab it lists only the episodes stored on the device.
import { useEffect, useState, type ReactNode } from 'react';
import type { Content, Episode, Season } from '#/models/content';
import { logger } from '#/platform/logger';
import { QueltoPlayerDownloader } from '#/player-engine/downloader/quelto-player-downloader';
import { ContentUtils } from '#/utils/content-utils';
import { sanitizeHtml } from '#/utils/sanitize-html';
import { TimeUtils } from '#/utils/time-utils';
import { DownloadHlsButton } from '#/features/download-hls/presentation/download-hls-button';
import { FontsApp } from '../../theme/fonts-app';
import { QueltoCachedImage } from '../../widgets/quelto-cached-image';
import { SeasonSelectButton } from '../../widgets/season-select-button';
import { SvgIcon } from '../../widgets/svg-icon';
import { episodeCount, firstSeason, isLockedEpisode, keptSeason } from './content-watch';
import styles from './content-screen.module.css';

const log = logger('SeasonDetails');

export const NO_EPISODES_TEXT = 'Ainda não há episódios disponivéis.';

/** An episode's description, sanitised, without empty paragraphs or justified alignment. */
function episodeDescriptionHtml(html: string | undefined): string {
  // Both replacements match their literal text only, so a paragraph with other attributes or
  // content is kept. Sanitising comes last, so the HTML the row injects is exactly what the
  // sanitiser returned. A missing or blank description gives an empty string, which the row uses
  // to leave the block out.
  const cleaned = (html ?? '').replace(/<p>&nbsp;<\/p>/g, '').replaceAll(' style="text-align: justify;"', '');
  return cleaned.trim() === '' ? '' : sanitizeHtml(cleaned);
}

/**
 * Asks about one episode after another, so the result keeps the order of the input. Episodes
 * without a video address are left out.
 */
async function storedEpisodes(episodes: readonly Episode[]): Promise<Episode[]> {
  const downloader = QueltoPlayerDownloader.instance;
  const stored: Episode[] = [];
  for (const episode of episodes) {
    const url = episode.video?.url;
    if (!url) continue;
    try {
      // Either answer is enough: a strict `true` for this address, or the address being a key of
      // the full download map, which may be null. A rejection in either call is logged and drops
      // only this episode; the loop goes on with the next.
      const downloaded = (await downloader.isDownloaded(url)) === true;
      const all = await downloader.getAllDownloads();
      if (downloaded || (all !== null && url in all)) stored.push(episode);
    } catch (error) {
      log.warn(`Could not ask whether episode ${episode.id} is stored`, error);
    }
  }
  return stored;
}

export function SeasonDetails(props: {
  serie: Content;
  onEpisodeTap: (episode: Episode) => void;
  downloadedOnly: boolean;
  profileId: number;
}): ReactNode {
  const { serie, onEpisodeTap, downloadedOnly, profileId } = props;
  // Keeps the chosen season together with the series record it came from, so that a replaced
  // record can be noticed during render. The initialiser runs on mount only; afterwards the season
  // changes through the picker or a new record.
  const [shown, setShown] = useState<{ serie: Content; season?: Season }>(() => ({
    serie,
    season: firstSeason(serie, profileId),
  }));
  // A new record of the series (after playback) keeps the season the viewer chose.
  let season = shown.season;
  // Setting state while rendering makes React render again at once, before the children are drawn.
  // Storing the new `serie` makes this condition false on that second pass, which is what ends the
  // loop. With season 12 chosen, the new record's own season 12 is taken, a different object with
  // the same id.
  if (shown.serie !== serie) {
    season = keptSeason(serie, shown.season, profileId);
    setShown({ serie, season });
  }
  const episodes = season ? ContentUtils.episodesInOrder(season) : [];
  // The list is tagged with the season it was looked up for, so it can't appear under another
  // season.
  const [stored, setStored] = useState<{ of: Season; episodes: Episode[] }>();
  // Runs the device lookup again whenever the season object changes, and not at all outside the
  // downloads view. It has to stay above the early return below, since hooks must run in the same
  // order on each render.
  useEffect(() => {
    if (!downloadedOnly || !season) return;
    let live = true;
    void storedEpisodes(ContentUtils.episodesInOrder(season)).then((list) => {
      if (live) setStored({ of: season, episodes: list });
    });
    // A slow lookup can finish after the viewer has moved to another season or left; clearing
    // `live` makes its late answer be ignored.
    return () => {
      live = false;
    };
  }, [downloadedOnly, season]);

  if (!season) return <p className={styles.muted}>{NO_EPISODES_TEXT}</p>;
  // `undefined` means the lookup for this season is still running, and no list is drawn. An empty
  // array means it finished with nothing stored, and draws an empty list. The comparison is by
  // identity, so a reloaded record waits for its own lookup.
  const listed = downloadedOnly ? (stored?.of === season ? stored.episodes : undefined) : episodes;
  return (
    <div className={styles.seasons}>
      <SeasonSelectButton
        key={season.id}
        season={season}
        serie={serie}
        onSelect={(next) => setShown({ serie, season: next })}
      />
      <p className={`${FontsApp.body14Regular.className} ${styles.muted}`}>{episodeCount(season)}</p>
      {season.episodes === undefined ? (
        <p className={styles.muted}>{NO_EPISODES_TEXT}</p>
      ) : (
        listed && (
          <ul className={styles.episodes} aria-label={`Episódios da temporada ${season.number}`}>
            {listed.map((episode) => (
              <li key={episode.id}>
                <EpisodeLineButton episode={episode} serie={serie} onTap={onEpisodeTap} />
              </li>
            ))}
          </ul>
        )
      )}
    </div>
  );
}

/**
 * The download control sits beside the tap button, not inside it, because buttons can't be nested.
 * Both hand the same episode to `onTap`. The lock is only a mark: a locked episode still reports
 * its tap, and the owner of the callback decides what happens.
 */
function EpisodeLineButton(props: {
  episode: Episode;
  serie: Content;
  onTap: (episode: Episode) => void;
}): ReactNode {
  const { episode, serie, onTap } = props;
  const description = episodeDescriptionHtml(episode.description);
  return (
    <div className={styles.episode}>
      <div className={styles.episodeRow}>
        <button
          type="button"
          className={styles.episodeTap}
          onClick={() => onTap(episode)}
          aria-label={episode.title}
        >
          <span className={styles.episodeImage}>
            {episode.classic && (
              <QueltoCachedImage path={episode.classic} width={106} height={60} fit="cover" />
            )}
          </span>
          <span className={styles.episodeText}>
            <span className={`${FontsApp.body14Medium.className} ${styles.twoLines}`}>{episode.title}</span>
            <span className={`${FontsApp.body12Regular.className} ${styles.muted}`}>
              {TimeUtils.formatToBRFormat(episode.video?.duration ?? 0)}
            </span>
          </span>
        </button>
        <DownloadHlsButton content={episode} parent={serie} width={40} onWatch={() => onTap(episode)} />
        {isLockedEpisode(episode) && (
          <span role="img" aria-label="Aluguel" className={styles.episodeLock}>
            <SvgIcon asset="assets/icons/lock.svg" width={18} color={0xffffffff} />
          </span>
        )}
      </div>
      {description !== '' && (
        // Sanitised above: links keep only web, mail and phone addresses and open outside.
        <div
          className={`${FontsApp.body14Regular.className} ${styles.episodeDescription}`}
          dangerouslySetInnerHTML={{ __html: description }}
        />
      )}
    </div>
  );
}
