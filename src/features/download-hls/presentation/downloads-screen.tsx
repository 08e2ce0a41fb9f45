// The downloads tab: one row per downloaded film and per series with
// downloaded episodes, newest first, filtered for kids profiles. A row opens
// the title's content page in its downloads mode; the edit mode puts a
// delete button on each row (a series row deletes all its episodes).

import { useEffect, useState, type ReactNode } from 'react';
import { ContentStatus, type Content } from '#/models/content';
import { HomeContent } from '#/models/home';
import type { Profile } from '#/models/profile';
import { useBlocState, useOwnedCubit } from '#/platform/state';
import { QueltoPlayerDownloader } from '#/player-engine/downloader/quelto-player-downloader';
import { RemoteConfig } from '#/remote-config/remote-config';
import { TimeUtils } from '#/utils/time-utils';
import { DownloadHlsRepository } from '../data/download-hls-repository';
import { FailureView } from '#/ui/widgets/failure-view';
import { QueltoLoading } from '#/ui/widgets/quelto-loading';
import { SvgIcon } from '#/ui/widgets/svg-icon';
import { DownloadsHlsCubit, DownloadsHlsFailed, DownloadsHlsLoaded } from './downloads-hls-cubit';
import { episodesCount, filterForProfile, organizeList, type DownloadRow } from './downloads-list';
import styles from './downloads-screen.module.css';

/** What opening a downloaded title hands to the content page's route "/content". */
export interface DownloadedTitleArguments {
  content: Content;
  /**
   * The literal type leaves no way to open a title from here outside the downloads mode.
   */
  downloadedOnly: true;
  /** The list reloads when the content page goes away. */
  onDispose: () => void;
  /**
   * A reduced form of the same title, built by `homeContentOf`, so both fields carry the same id.
   */
  homeContent: HomeContent;
}

export interface DownloadsScreenProps {
  /** The selected profile (the tab screen exists only once one is chosen). */
  profile: Pick<Profile, 'isKids'>;
  /** Pushes "/content" with the arguments (the tab screen wires its navigator). */
  onOpenTitle: (args: DownloadedTitleArguments) => void;
  /**
   * Whether the tab is the one shown; true when not given. The tab screen
   * keeps a visited tab's page, so the list reads the records again each time
   * it is shown again: what was downloaded meanwhile appears.
   */
  shown?: boolean;
  /** Tests give the list its downloader and records. */
  cubitFactory?: () => DownloadsHlsCubit;
}

export function DownloadsScreen(props: DownloadsScreenProps): ReactNode {
  // Read once, when the screen mounts: a configuration that arrives later changes the tabs only
  // after a new mount. A missing flag counts as false.
  const [showRent] = useState(() => RemoteConfig.instance.getSync('show_rent_content', 'bool') ?? false);
  const tabs = showRent ? ['Minha lista', 'Compras'] : ['Minha lista'];
  // Moves only the tab marking and the panel's label. The list below is not keyed by it, so a
  // change of tab neither remounts the list nor reads the records again.
  const [selected, setSelected] = useState(0);
  return (
    <section className={styles.screen} data-testid="downloads_screen" aria-labelledby="downloads-title">
      <h1 id="downloads-title" className={styles.title}>
        Conteúdo baixado
      </h1>
      <div role="tablist" aria-label="Conteúdo baixado" className={styles.tabs}>
        {tabs.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            id={`downloads-tab-${i}`}
            aria-selected={selected === i}
            aria-controls="downloads-panel"
            className={styles.tab}
            onClick={() => setSelected(i)}
          >
            {name}
          </button>
        ))}
      </div>
      {/* Both tabs show the same list. */}
      <div role="tabpanel" id="downloads-panel" aria-labelledby={`downloads-tab-${selected}`}>
        <DownloadsTabBarContent {...props} />
      </div>
    </section>
  );
}

/**
 * Holds the cubit and decides when it reads, while `DownloadsList` draws whatever state results.
 * Retry, deletion and opening a title go through the same cubit, so their results arrive by the
 * same path.
 */
function DownloadsTabBarContent(props: DownloadsScreenProps): ReactNode {
  const { cubitFactory } = props;
  const shown = props.shown ?? true;
  // A given factory wins. The shared downloader and the stored records are touched only when there
  // is none, because the right side of `??` is not evaluated otherwise.
  const cubit = useOwnedCubit(
    () =>
      cubitFactory?.() ?? new DownloadsHlsCubit(QueltoPlayerDownloader.instance, new DownloadHlsRepository()),
  );
  // Runs after the first render and again when `shown` changes. From true to false it does
  // nothing; from false to true it reads the records. An ordinary render with the same value does
  // not read, so new records wait until the tab is shown again.
  useEffect(() => {
    if (shown) cubit.loadAllDownloads();
  }, [cubit, shown]);
  return <DownloadsList cubit={cubit} {...props} />;
}

function Loading(): ReactNode {
  return (
    <div className={styles.centre} role="status" aria-label="Carregando downloads">
      <QueltoLoading strokeWidth={4} />
    </div>
  );
}

/**
 * Draws one of four views: failure, loading, empty or the rows. The hooks stay above the early
 * returns, because React needs the same hooks in the same order on each render.
 */
function DownloadsList(props: DownloadsScreenProps & { cubit: DownloadsHlsCubit }): ReactNode {
  const { cubit, profile, onOpenTitle } = props;
  const state = useBlocState(cubit);
  // Kept here rather than in the rows, so it outlasts a reload or a failure in between: deleting a
  // row leaves the edit mode on.
  const [isEditing, setEditing] = useState(false);

  if (state instanceof DownloadsHlsFailed) {
    return (
      <FailureView
        className={styles.centre}
        message={state.message}
        onRetry={() => cubit.loadAllDownloads()}
      />
    );
  }
  // Whatever is neither failed nor loaded shows as loading, so a new kind of state would land here
  // too. The check also narrows the type, which makes `state.items` available below.
  if (!(state instanceof DownloadsHlsLoaded)) return <Loading />;

  // Filtered before the empty check, the count and the grouping. A kids profile whose records are
  // all unsuitable therefore gets the empty text, not a heading that counts hidden titles.
  const items = filterForProfile(state.items, profile.isKids);
  if (items.length === 0) {
    return (
      <div className={styles.empty}>
        <SvgIcon asset="assets/icons/download_on.svg" width={48} color="currentColor" />
        <p className={styles.emptyTitle}>Nenhum conteúdo baixado</p>
        <p className={styles.emptyText}>
          {'Você pode baixar filmes ou séries para assistir a\nqualquer hora quando estiver sem conexão'}
        </p>
      </div>
    );
  }

  // Runs twice for an opened title: at the tap, and again through `onDispose` when its page goes
  // away, so that downloads removed there also leave the list.
  const onChanged = () => {
    cubit.loadAllDownloads();
    setEditing(false);
  };
  // Counts records before they are grouped: three episodes of one series and one film give 4 above
  // two rows. The empty case has returned already, so a count below 2 is exactly 1.
  const count = items.length;
  return (
    <div>
      <div className={styles.header}>
        <span>
          {count} {count < 2 ? 'título baixado' : 'títulos baixados'}
        </span>
        <button type="button" className={styles.edit} onClick={() => setEditing(!isEditing)}>
          <SvgIcon
            asset={isEditing ? 'assets/icons/check.svg' : 'assets/icons/edit_2.svg'}
            width={20}
            color="currentColor"
          />
          {isEditing ? 'Concluir' : 'Editar'}
        </button>
      </div>
      <ul className={styles.rows}>
        {organizeList(items).map((row) => (
          <DownloadListTile
            key={row.key}
            row={row}
            isEditing={isEditing}
            onOpen={() => {
              onOpenTitle({
                content: row.title,
                downloadedOnly: true,
                onDispose: onChanged,
                homeContent: homeContentOf(row.title),
              });
              // Does not wait for the opened page: the edit mode is off at once, and the viewer
              // comes back to the plain list.
              onChanged();
            }}
            onDelete={() => cubit.deleteRow(row.records)}
          />
        ))}
      </ul>
    </div>
  );
}

/**
 * The row's button opens the title in both modes. The delete button stands beside it, not inside
 * it, because buttons may not be nested and a click on delete must not open the title too.
 */
function DownloadListTile(props: {
  row: DownloadRow;
  isEditing: boolean;
  onOpen: () => void;
  onDelete: () => void;
}): ReactNode {
  const { title } = props.row;
  // Belongs to one tile and starts false, so the spinner shows until the banner reports its load
  // and the play mark takes its place. Tiles are keyed by row, so a reload that keeps the row
  // keeps this as well.
  const [loaded, setLoaded] = useState(false);
  const count = episodesCount(title);
  // `||` replaces an empty title as well as a missing one. The delete button's label uses the same
  // name, so it matches what the row shows.
  const name = title.title || 'Título sem nome';
  // For a series, 0 and 1 take "episódio" and 2 gives "2 episódios". For a film the running time
  // is formatted, and a title without a video passes undefined on to the formatter.
  const detail = title.isSerie
    ? `${count} episódio${count >= 2 ? 's' : ''}`
    : TimeUtils.formatToBRFormat(title.video?.duration);
  return (
    <li className={styles.row}>
      <button type="button" className={styles.open} onClick={props.onOpen}>
        <span className={styles.thumb}>
          {title.banner ? (
            <>
              <img
                src={imageUrl(title.banner)}
                alt=""
                className={styles.image}
                onLoad={() => setLoaded(true)}
              />
              {loaded ? (
                <SvgIcon
                  asset="assets/icons/play_over_picture.svg"
                  width={28}
                  color="currentColor"
                  className={styles.play}
                />
              ) : (
                <QueltoLoading strokeWidth={3} size={20} />
              )}
            </>
          ) : null}
        </span>
        <span className={styles.texts}>
          <span className={styles.name}>{name}</span>
          <span className={styles.kind}>{title.isSerie ? 'Série' : 'Filme'}</span>
          <span className={styles.detail}>{detail}</span>
        </span>
        {!props.isEditing && (
          <SvgIcon
            asset="assets/icons/arrow_right.svg"
            width={24}
            color="currentColor"
            className={styles.arrow}
          />
        )}
      </button>
      {props.isEditing && (
        <button
          type="button"
          className={styles.delete}
          aria-label={`Excluir ${name}`}
          onClick={props.onDelete}
        >
          <SvgIcon asset="assets/icons/close.svg" width={20} color="currentColor" />
        </button>
      )}
    </li>
  );
}

/**
 * Takes the title as stored, without the row's placeholder. The year turns from number to text,
 * 2024 into "2024", and the status is worked out at the moment of the tap.
 */
function homeContentOf(title: Content): HomeContent {
  return new HomeContent({
    id: title.id,
    classification: title.classification,
    isSerie: title.isSerie,
    title: title.title,
    year: title.year === undefined ? '' : String(title.year),
    shortDescription: title.shortDescription ?? '',
    status: title.checkCanWatch() ? ContentStatus.allowed : ContentStatus.blocked,
  });
}

/**
 * Sets the configured parts around the path: prefix "p/", path "a.jpg" and suffix "?s" give
 * "p/a.jpg?s". The fallbacks keep the words "null" and "undefined" out of the address. Both
 * settings are read at each call, so a later render follows a changed configuration.
 */
function imageUrl(path: string): string {
  const prefix = RemoteConfig.instance.getSync('proxy_image_cover_w_resize', 'string') ?? '';
  const suffix = RemoteConfig.instance.getSync('proxy_image_cover_w_resize_suffix', 'string') ?? '';
  return `${prefix}${path}${suffix}`;
}
