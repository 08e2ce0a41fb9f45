// The cards of the home rows: posters (square, horizontal, vertical), the
// top-ten poster with its rank, the continue-watching poster with the time
// left and a progress bar, and the round picture. A card without its item
// (the row's first page has not arrived) is a placeholder with a spinner.

import type { CSSProperties, ReactNode } from 'react';
import type { HomeContent } from '#/models/home';
import { ContentStatus } from '#/models/content';
import type { CardSize } from '#/blocs/home-content/home-rows';
import { ContentUtils } from '#/utils/content-utils';
import { LinkUtils } from '#/utils/link-utils';
import { TimeUtils } from '#/utils/time-utils';
import { useIsKids } from '../../../theme/theme-provider';
import { OutlinedText } from '../../../widgets/outlined-text';
import { ImageType, QueltoCachedImage } from '../../../widgets/quelto-cached-image';
import { QueltoLoading } from '../../../widgets/quelto-loading';
import { SvgIcon } from '../../../widgets/svg-icon';
import { useToastBar } from '../../../widgets/toast-bar-host';
import { opensOutside } from './home-taps';
import styles from './section-cards.module.css';

export interface SectionCardProps {
  isLoading: boolean;
  size: CardSize;
  /** None for a placeholder. */
  item?: HomeContent;
  onTap?: (item: HomeContent) => void;
}

function Spinner(): ReactNode {
  return (
    <span className={styles.centre}>
      <QueltoLoading strokeWidth={4} size={28} />
    </span>
  );
}

function LockBadge(): ReactNode {
  return (
    <span className={styles.lock} role="img" aria-label="Fora do seu plano">
      <SvgIcon asset="assets/icons/lock.svg" width={14} color={0xff0f0f0f} />
    </span>
  );
}

function ErrorIcon(): ReactNode {
  return (
    <span className={styles.centre}>
      <SvgIcon asset="assets/icons/warning.svg" width={24} color={0xff94939a} />
    </span>
  );
}

/** The poster of a card: a spinner while loading or without a picture, else the picture and its badge. */
function PosterBox(props: {
  isLoading: boolean;
  size: CardSize;
  item?: HomeContent;
  round?: boolean;
}): ReactNode {
  const { isLoading, size, item, round = false } = props;
  const path = ContentUtils.getImagePath(item?.image);
  return (
    <span
      className={`${styles.poster} ${round ? styles.round : ''}`}
      style={{ width: size.width, height: size.height }}
    >
      {isLoading || !path ? (
        <Spinner />
      ) : (
        <>
          <QueltoCachedImage
            path={path}
            width={size.width}
            height={size.height}
            fit="cover"
            imageType={ImageType.cover}
            placeholder={<Spinner />}
            errorWidget={<ErrorIcon />}
          />
          {!round && item?.status === ContentStatus.blocked && <LockBadge />}
        </>
      )}
    </span>
  );
}

/** A tap area over a card when it has an item and an action; a plain box otherwise. */
function Tappable(props: {
  item?: HomeContent;
  onTap?: (item: HomeContent) => void;
  className: string;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  const { item, onTap, className, style, children } = props;
  if (!item || !onTap) {
    return (
      <span className={className} style={style}>
        {children}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${className} ${styles.tap}`}
      style={style}
      aria-label={item.title}
      onClick={() => onTap(item)}
    >
      {children}
    </button>
  );
}

/** Square, horizontal and vertical posters. */
export function SectionCardWidget(props: SectionCardProps): ReactNode {
  const { isLoading, size, item, onTap } = props;
  return (
    <Tappable item={item} onTap={onTap} className={styles.card}>
      <PosterBox isLoading={isLoading} size={size} item={item} />
    </Tappable>
  );
}

const RANK_COLORS: Record<number, number> = {
  1: 0xfff5a903,
  5: 0xfff5a903,
  9: 0xfff5a903,
  2: 0xff8d4bc3,
  6: 0xff8d4bc3,
  10: 0xff8d4bc3,
  3: 0xff05a1d9,
  7: 0xff05a1d9,
  4: 0xff8dc505,
  8: 0xff8dc505,
};

/** The colour of a rank's number in the children's theme. */
export function getKidsColor(rank: number): number {
  return RANK_COLORS[rank] ?? 0xff05a1d9;
}

const NUMBER_FILL = 0xff171715;
const NUMBER_STROKE = 0xff454545;

/** A poster with its large rank number showing to its left and partly behind it. */
export function SectionTop10Widget(props: SectionCardProps & { index: number }): ReactNode {
  const { isLoading, size, item, onTap, index } = props;
  const kids = useIsKids();
  const rank = index + 1;
  const fill = kids ? getKidsColor(rank) : NUMBER_FILL;
  const stroke = kids ? getKidsColor(rank) : NUMBER_STROKE;
  return (
    <Tappable item={item} onTap={onTap} className={styles.top10} style={{ height: size.height }}>
      <span className={styles.rank} aria-hidden="true" data-rank={rank}>
        <OutlinedText
          text={String(rank)}
          color={fill}
          strokeColor={stroke}
          strokeWidth={2}
          style={{ fontSize: 147 }}
        />
        <span style={{ width: 93 }} />
      </span>
      <span className={styles.top10Poster}>
        <PosterBox isLoading={isLoading} size={size} item={item} />
      </span>
    </Tappable>
  );
}

/** A title in progress: the time left and how far the viewer got, with a play sign. */
export function SectionContinueWatchingWidget(props: SectionCardProps): ReactNode {
  const { isLoading, size, item, onTap } = props;
  const toasts = useToastBar();
  if (isLoading) return <span className={styles.card} style={{ width: size.width, height: size.height }} />;
  const path = ContentUtils.getImagePath(item?.image);
  const percentage = item?.data?.percentage ?? 0;
  const remaining = TimeUtils.formatRemainingDuration(item?.data?.remainingDuration ?? '0');
  const tap = (tapped: HomeContent) => {
    if (opensOutside(tapped.hyperlink)) void LinkUtils.launchURL(tapped.hyperlink!, { context: toasts });
    else onTap?.(tapped);
  };
  return (
    <Tappable
      item={item}
      onTap={tap}
      className={`${styles.card} ${styles.fadeIn}`}
      style={{ width: size.width, height: size.height }}
    >
      <PosterBox isLoading={false} size={size} item={item} />
      <span className={styles.shade} aria-hidden="true" />
      {path && (
        <span className={styles.progressBox}>
          <span className={styles.remaining}>{`Restam ${remaining}`}</span>
          <span
            className={styles.track}
            role="progressbar"
            aria-label="Progresso"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.max(0, Math.min(100, percentage))}
          >
            <span className={styles.bar} style={{ width: `${Math.max(0, Math.min(100, percentage))}%` }} />
          </span>
        </span>
      )}
      <span className={styles.play} style={{ visibility: path ? 'visible' : 'hidden' }} aria-hidden="true">
        <SvgIcon asset="assets/icons/play_arrow.svg" width={40} color={0xffffffff} />
      </span>
    </Tappable>
  );
}

/** A round picture; it has no action of its own. */
export function SectionCircleWidget(props: {
  isLoading: boolean;
  height: number;
  item?: HomeContent;
}): ReactNode {
  const { isLoading, height, item } = props;
  return (
    <span className={styles.card} title={item?.title} data-card="circle">
      <PosterBox isLoading={isLoading} size={{ width: height, height }} item={item} round />
      {item && <span className={styles.hiddenText}>{item.title}</span>}
    </span>
  );
}

/** A row's title on one line; nothing while a continue-watching row loads. */
export function SectionTitleWidget(props: { title: string; isLoading?: boolean }): ReactNode {
  if (props.isLoading) return <span className={styles.titleSpace} />;
  return <h2 className={`${styles.title} ${styles.fadeIn}`}>{props.title}</h2>;
}
