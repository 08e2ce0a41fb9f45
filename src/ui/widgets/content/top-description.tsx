// The head of a title's page: its artwork (550 high) under shades, the
// back and share buttons over its top, the title's picture or its title
// over its bottom, then a row of facts (rating, score, length, kind, year)
// and the synopsis cut to three lines with "Ver mais".

import { useState, type ReactNode } from 'react';
import type { Content } from '#/models/content';
import { RemoteConfig } from '#/remote-config/remote-config';
import { sanitizeHtml } from '#/utils/sanitize-html';
import { TimeUtils } from '#/utils/time-utils';
import { ImageType, QueltoCachedImage } from '../quelto-cached-image';
import { useClosePage } from '../quelto-top-bar';
import { SvgIcon } from '../svg-icon';
import { ClassificationWidget } from './classification-widget';
import { CustomTextViewMoreOverflow } from './custom-text-view-more-overflow';
import { ScoreWidget } from './score-widget';
import { ShareButton } from './share-button';
import styles from './top-description.module.css';

/** The length in the facts row: none for a link, seasons for a series, the video's length for a film. */
export function lengthText(content: Content): string {
  if (content.hyperlink) return '';
  if (content.isSerie) {
    const n = content.seasons?.length ?? 0;
    return `${n} temporada${n >= 2 ? 's' : ''}`;
  }
  // A film without a video has no length to show.
  return content.video?.duration !== undefined ? TimeUtils.formatToBRFormat(content.video.duration) : '';
}

/** The synopsis as plain text: empty paragraphs dropped, the sanitised markup's text kept (never its tags). */
export function synopsisText(description: string | undefined): string {
  const html = (description ?? '').replaceAll('<p>&nbsp;</p>', '');
  if (html.trim() === '') return '';
  const document = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html');
  // Text that is never shown as text (scripts, styles) is no part of the synopsis.
  document.querySelectorAll('script, style, template, noscript').forEach((element) => element.remove());
  return (document.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export function TopDescription(props: {
  content: Content;
  /** Buttons of the host's before the share button (the title page's cast button). */
  trailing?: ReactNode;
}): ReactNode {
  const { content } = props;
  const close = useClosePage();
  const [descriptionExpanded, setDescriptionExpanded] = useState(false);
  const [adultDescription] = useState(
    () =>
      RemoteConfig.instance.getSync(
        content.autoClassification === true
          ? 'adult_content_classification_auto_description'
          : 'adult_content_classification_description',
        'string',
      ) ?? '',
  );
  const [titleImageFailed, setTitleImageFailed] = useState(false);
  const artwork = content.coverContentMobile ? content.coverContentMobile : content.banner;
  const classification = content.classificationDetails;
  const synopsis = synopsisText(content.description);
  const length = lengthText(content);

  return (
    <header className={styles.top}>
      <div className={styles.artwork}>
        {artwork && <QueltoCachedImage path={artwork} height={550} imageType={ImageType.bannerContent} />}
        <span className={styles.shadeTop} aria-hidden="true" />
        <span className={styles.shadeBottom} aria-hidden="true" />
        <div className={styles.bar}>
          <button
            type="button"
            className={styles.back}
            aria-label="Voltar"
            data-testid="top-description-back-key"
            onClick={close}
          >
            <SvgIcon asset="assets/icons/arrow_left.svg" width={24} color={0xffffffff} />
          </button>
          <span className={styles.barEnd}>
            {props.trailing}
            <ShareButton content={content} />
          </span>
        </div>
        <div className={styles.titleBox}>
          {content.titleImage && !titleImageFailed ? (
            <img
              className={styles.titleImage}
              src={content.titleImage}
              alt={content.title}
              onError={() => setTitleImageFailed(true)}
            />
          ) : (
            <h1 className={styles.title}>{content.title}</h1>
          )}
        </div>
      </div>
      <div className={styles.info}>
        <ClassificationWidget
          classification={classification}
          text={classification.isAdult ? adultDescription : undefined}
        />
        <ScoreWidget content={content} />
        {length && <span>{length}</span>}
        <span>{content.isSerie ? 'Série' : 'Filme'}</span>
        <span>{content.year !== undefined ? String(content.year) : 'Desconhecido'}</span>
      </div>
      {synopsis && (
        <div className={styles.synopsis}>
          <CustomTextViewMoreOverflow
            key={String(descriptionExpanded)}
            text={synopsis}
            maxLines={3}
            viewMore={descriptionExpanded}
            onViewMore={() => setDescriptionExpanded((flag) => !flag)}
            style={{ fontFamily: "'Inter', sans-serif", fontSize: 14, lineHeight: 1.5 }}
          />
        </div>
      )}
    </header>
  );
}
