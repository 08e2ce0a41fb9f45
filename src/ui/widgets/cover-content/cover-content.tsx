// The poster card of a title in grids and rows: the poster (or the banner
// when the poster is empty), the adult badge at the bottom left, a padlock
// at the top left for a rental this viewer may not play and a yellow tab
// with a lock at the top right for a title the plan does not cover. A tap
// opens the title's outside link, or hands the title to the caller; a card
// with an outside link takes no tap for 10 seconds after opening it, any
// other card none while its action runs.
import type { CSSProperties, ReactNode } from 'react';
import { ContentStatus, type Content } from '#/models/content';
import { RemoteConfig } from '#/remote-config/remote-config';
import { LinkUtils } from '#/utils/link-utils';
import { ClassificationWidget } from '../content/classification-widget';
import { ImageType, QueltoCachedImage } from '../quelto-cached-image';
import { QueltoLoading } from '../quelto-loading';
import { SvgIcon } from '../svg-icon';
import { useToastBar } from '../toast-bar-host';
import { DebouncerButton } from './debouncer-button';
import styles from './cover-content.module.css';

/** How long a card that opened an outside link ignores taps. */
const OUTSIDE_LINK_COOL_DOWN_MS = 10_000;

export interface CoverContentProps {
  content: Content;
  /** Fills its cell when not given. */
  width?: number;
  height?: number;
  onTap: (content: Content) => Promise<void> | void;
  margin?: CSSProperties['margin'];
  /** True unless the kids theme is active. */
  darkMode: boolean;
}

/** The outside page a tap opens, when the title's link is not one of the app's own kinds. */
function outsideLinkOf(content: Content): string | undefined {
  const link = content.hyperlink;
  if (!link) return undefined;
  if (link.includes('categorias') || link.includes('assistir') || link.includes('youtube')) return undefined;
  return link;
}

/** The poster, or the banner when the poster is only blanks; undefined without a poster at all. */
export function coverImageOf(content: Content): string | undefined {
  if (content.poster == null) return undefined;
  return content.poster.trim() === '' ? (content.banner ?? '') : content.poster;
}

function adultText(content: Content): string | undefined {
  const key =
    content.autoClassification === true
      ? 'adult_content_classification_auto'
      : 'adult_content_classification';
  return RemoteConfig.instance.getSync(key, 'string');
}

export function CoverContent(props: CoverContentProps): ReactNode {
  const { content, width, height, onTap, margin, darkMode } = props;
  const toasts = useToastBar();
  const image = coverImageOf(content);
  const classification = content.classificationDetails;
  const outside = !!content.hyperlink;
  const action = async () => {
    const link = outsideLinkOf(content);
    if (link !== undefined) await LinkUtils.launchURL(link, { context: toasts });
    else await onTap(content);
  };
  return (
    <div
      className={`${styles.card} ${darkMode ? styles.dark : ''}`}
      style={{ width: width ?? '100%', height: height ?? '100%', margin }}
    >
      {image !== undefined && (
        <QueltoCachedImage
          path={image}
          width={width}
          height={height}
          fit="cover"
          imageType={ImageType.cover}
          placeholder={
            <span className={styles.block}>
              <QueltoLoading strokeWidth={3} />
            </span>
          }
          errorWidget={<span className={`${styles.block} ${styles.fallback}`}>{content.title}</span>}
        />
      )}
      {classification.isAdult && (
        <span className={styles.adult}>
          {/* The remote text is a few words: the badge grows to fit it instead of cutting it to 23 px. */}
          <ClassificationWidget classification={classification} text={adultText(content)} />
        </span>
      )}
      <DebouncerButton
        action={action}
        durationMs={outside ? OUTSIDE_LINK_COOL_DOWN_MS : 0}
        builder={(tap) => (
          <button
            type="button"
            className={styles.tap}
            aria-label={content.title}
            aria-disabled={tap === undefined || undefined}
            onClick={tap}
          />
        )}
      />
      {!content.checkCanWatch() && (
        <span className={styles.rentLock} role="img" aria-label="Aluguel">
          <SvgIcon asset="assets/icons/lock.svg" width={18} color={0xffffffff} />
        </span>
      )}
      {content.status === ContentStatus.blocked && (
        <span className={styles.blocked} role="img" aria-label="Fora do seu plano">
          <SvgIcon asset="assets/icons/lock.svg" width={14} color={0xff0f0f0f} />
        </span>
      )}
    </div>
  );
}
