// The download control of one title: shows whether its video is not
// downloaded, queued, downloading, stored or failed, and starts, cancels,
// offers to watch or delete, or retries accordingly. The content page places
// it beside the watch button (width 96); each episode row places one (40).

import type { ReactNode } from 'react';
import type { Content } from '#/models/content';
import { useBlocState, useOwnedCubit } from '#/platform/state';
import { DownloadHlsRepository } from '../data/download-hls-repository';
import {
  DownloadHlsChecking,
  DownloadHlsCubit,
  DownloadHlsDone,
  DownloadHlsDownloading,
  DownloadHlsFailed,
  DownloadHlsIdle,
  DownloadHlsWaitingLine,
  type DownloadHlsCubitOptions,
} from './download-hls-cubit';
import styles from './download-hls-button.module.css';
import { QueltoLoading } from '#/ui/widgets/quelto-loading';
import { useNavigator } from '#/platform/navigation';
import { showChoiceDialog } from '#/ui/widgets/choice-dialog';
import { SvgIcon } from '#/ui/widgets/svg-icon';

export interface DownloadHlsButtonProps {
  content: Content;
  /** The series of an episode. */
  parent?: Content | null;
  /**
   * Set as an inline style, where React reads a plain number as pixels.
   */
  width: number;
  /** Plays the title ("Assistir" in the choice dialog). */
  onWatch: () => void;
  /** Tests give the cubit its downloader and clock. */
  cubitOptions?: DownloadHlsCubitOptions;
}

export function DownloadHlsButton(props: DownloadHlsButtonProps): ReactNode {
  // Without a video URL there is nothing to download or to key a record by, so no cubit is created
  // at all.
  const videoUrl = props.content.video?.url ?? '';
  if (!videoUrl) return null;
  // The key is the URL: when the title's video changes, React discards the old button with its
  // cubit and mounts a new one, so a cubit never serves a URL other than the one it was built
  // with.
  return (
    <div className={styles.box} style={{ width: props.width }}>
      <OwnedButton key={videoUrl} videoUrl={videoUrl} {...props} />
    </div>
  );
}

/**
 * A component of its own because hooks may not follow the early return above; here the URL is
 * known to be present.
 */
function OwnedButton(props: DownloadHlsButtonProps & { videoUrl: string }): ReactNode {
  // The factory builds the cubit for this mount, and unmounting closes it, which ends its
  // subscription to the downloader. A fresh repository costs nothing, as it holds no state.
  const cubit = useOwnedCubit(
    () => new DownloadHlsCubit(new DownloadHlsRepository(), props.videoUrl, props.cubitOptions),
  );
  return <ButtonBody cubit={cubit} {...props} />;
}

function Checking(): ReactNode {
  // aria-disabled instead of disabled keeps the button focusable and announced; taps do nothing
  // because it has no click handler.
  return (
    <button type="button" className={styles.tap} aria-label="Verificando download" aria-disabled="true">
      <QueltoLoading strokeWidth={3} size={20} />
    </button>
  );
}

function ButtonBody(props: DownloadHlsButtonProps & { cubit: DownloadHlsCubit }): ReactNode {
  const { cubit, content, onWatch } = props;
  // The record stores null, not undefined, for a title without a series.
  const parent = props.parent ?? null;
  // Both hooks run before the state is examined, since the branches below return early and hooks
  // must run in the same order on each render.
  const state = useBlocState(cubit);
  const navigator = useNavigator();
  // Used by the stored state only. Closing the dialog yields neither value, so both branches are
  // passed over and the title stays as it is.
  const choose = async () => {
    const choice = await showChoiceDialog(navigator, 'O que desejar fazer?', [
      { label: 'Assistir', value: 'watch' },
      { label: 'Excluir', value: 'delete' },
    ]);
    if (choice === 'watch') onWatch();
    else if (choice === 'delete') cubit.delete();
  };

  if (state instanceof DownloadHlsChecking) return <Checking />;
  if (state instanceof DownloadHlsIdle) {
    return (
      <button type="button" className={styles.tap} onClick={() => cubit.startDownload(content, parent)}>
        <SvgIcon
          asset="assets/icons/download_on.svg"
          width={24}
          color="currentColor"
          className={styles.idle}
        />
        <span className={`${styles.label} ${styles.idle}`}>Baixar</span>
      </button>
    );
  }
  if (state instanceof DownloadHlsWaitingLine) {
    return (
      <button
        type="button"
        className={styles.tap}
        aria-label="Na fila para baixar. Cancelar download"
        onClick={() => cubit.cancel()}
      >
        <QueltoLoading strokeWidth={3} size={20} />
      </button>
    );
  }
  if (state instanceof DownloadHlsDownloading) {
    // Keeps the ring and the label within 0 to 1: 1.2 becomes 1 and -0.1 becomes 0. The finite
    // check comes first because Math.min and Math.max would let NaN through, giving "NaN%".
    const progress = Number.isFinite(state.progress) ? Math.min(1, Math.max(0, state.progress)) : 0;
    // Only the label is rounded to whole percents, so 0.376 reads as 38% while the ring is drawn
    // from 0.376.
    const percent = Math.round(progress * 100);
    return (
      <button
        type="button"
        className={styles.tap}
        aria-label={`Baixando ${percent}%. Cancelar download`}
        onClick={() => cubit.cancel()}
      >
        <ProgressRing progress={progress} />
      </button>
    );
  }
  if (state instanceof DownloadHlsDone) {
    // The handler does not wait for the dialog; void marks the promise as deliberately left alone.
    return (
      <button type="button" className={styles.tap} aria-haspopup="dialog" onClick={() => void choose()}>
        <SvgIcon asset="assets/icons/check.svg" width={24} color="currentColor" className={styles.done} />
        <span className={`${styles.label} ${styles.done}`}>Baixado</span>
      </button>
    );
  }
  if (state instanceof DownloadHlsFailed) {
    // The leading space belongs to the reason, so without one the label reads "Falha no download.
    // Tentar novamente" with single spaces.
    const reason = state.message ? ` ${state.message}` : '';
    return (
      <button
        type="button"
        className={styles.tap}
        aria-label={`Falha no download.${reason} Tentar novamente`}
        title={state.message ?? undefined}
        onClick={() => cubit.retry(content, parent)}
      >
        <SvgIcon asset="assets/icons/warning.svg" width={24} color="currentColor" className={styles.failed} />
      </button>
    );
  }
  // A state of none of the classes above draws nothing inside the box, which keeps its width.
  return null;
}

const RING_SIZE = 28;
const RING_STROKE = 3;

/** A ring filled to the progress with a stop mark in its centre. */
function ProgressRing(props: { progress: number }): ReactNode {
  // A stroke is centred on its path, so half of it lies outside the radius: (28 - 3) / 2 = 12.5,
  // plus 1.5, reaches exactly 14, the edge of the drawing. A larger radius would be clipped.
  const radius = (RING_SIZE - RING_STROKE) / 2;
  // About 78.54. The filled circle uses one dash of this length and shifts it back by the part
  // still to come: at 0.25 the offset is about 58.9, leaving a quarter visible. SVG circles start
  // at the right, hence the turn of -90 degrees to start at the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <span className={styles.ring} data-progress={props.progress.toFixed(2)}>
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true">
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          className={styles.track}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          className={styles.fill}
          strokeWidth={RING_STROKE}
          fill="none"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - props.progress)}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      </svg>
      <SvgIcon asset="assets/icons/stop.svg" width={14} color="currentColor" className={styles.stop} />
    </span>
  );
}
