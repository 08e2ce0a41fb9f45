// An immersion post's page ("/immersion-content"): its picture, the date it
// was published, its title, the button that opens its notebook in the PDF
// reader, and its text. It loads nothing of its own; a missing part is left
// empty. Links in the text open outside the app.
import { useEffect, useMemo, useRef, type MouseEvent, type ReactNode } from 'react';
import type { Immersion } from '#/models/immersion';
import type { DateTime } from '#/platform/date-time';
import { logger } from '#/platform/logger';
import { useNavigator } from '#/platform/navigation';
import { AnalyticsScreen, AnalyticsService } from '#/services/analytics-service';
import { LinkUtils } from '#/utils/link-utils';
import { sanitizeHtml } from '#/utils/sanitize-html';
import { FontsApp } from '../../theme/fonts-app';
import { CustomAppBar } from '../../widgets/custom-app-bar';
import { ImageType, QueltoCachedImage } from '../../widgets/quelto-cached-image';
import { QueltoButton } from '../../widgets/quelto-button';
import { useClosePage } from '../../widgets/quelto-top-bar';
import { SvgIcon } from '../../widgets/svg-icon';
import { PDFViewerScreenArguments } from '../pdf-viewer/pdf-viewer-screen-arguments';
import frame from '../../widgets/page-frame.module.css';
import styles from './immersion-content-screen.module.css';

const log = logger('ImmersionContentScreen');

export const READ_BUTTON_TEXT = 'Ler Caderno de Imersão';

/**
 * In calendar order, because `publishedText` finds a name by its position. The names are in lower
 * case; the capital is added there.
 */
const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/**
 * "5 de Março de  2024": the day, the month's name in Portuguese with a
 * capital, and, after two blanks, the year, as the post pages have always
 * written it; empty without a date.
 */
export function publishedText(date: DateTime | undefined): string {
  if (!date) return '';
  // Months count from 1 and the array from 0: month 3 reads index 2, "março".
  const month = MONTHS[date.month - 1];
  // Only the first letter is raised: "m" becomes "M" and "arço" is appended unchanged.
  return `${date.day} de ${month.charAt(0).toUpperCase()}${month.slice(1)} de  ${date.year}`;
}

export function ImmersionContentScreen(props: { immersion: Immersion }): ReactNode {
  const { immersion } = props;
  const navigator = useNavigator();
  const close = useClosePage();
  // A ref and not state: `read` looks at it after an await and needs the value of that moment, not
  // the one its render captured, and changing it must not render the page.
  const mounted = useRef(true);
  // The result goes into the page as raw HTML below, so the text must pass the sanitiser here
  // first. It runs again only when the description changes; an absent one counts as an empty text.
  const description = useMemo(() => sanitizeHtml(immersion.description ?? ''), [immersion.description]);

  useEffect(() => {
    // Set again on each run, because the cleanup also runs when the title changes, and in React's
    // strict mode right after the first mount. Without this line the ref would stay false and
    // `read` would never open the reader.
    mounted.current = true;
    const analytics = AnalyticsService.instance;
    void (async () => {
      // The two calls go out in order, and a failure of the first skips the second. The error ends
      // in the log, so the page shows the same either way.
      try {
        await analytics.trackScreen(AnalyticsScreen.immersionContent);
        await analytics.trackVisitImmersion(immersion.title);
      } catch (error) {
        log.warn('Could not track the post', error);
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [immersion.title]);

  // Tracks the reading first, then opens the reader. A post without a file returns before both, so
  // the button then does nothing.
  const read = async () => {
    const url = immersion.fileUrl;
    if (url == null) return;
    try {
      // Has its own try block, so a failed tracking call is logged and the reader still opens.
      await AnalyticsService.instance.trackImmersion(immersion.title);
    } catch (error) {
      log.warn('Could not track the reading', error);
    }
    // The page may have been closed while the tracking call was pending; the check keeps the
    // reader from opening on top of whatever page came after it.
    if (mounted.current) void navigator.pushNamed('/pdf-viewer', new PDFViewerScreenArguments(url, 0));
  };

  // The description is inserted as HTML, so its links are not React elements and cannot have
  // handlers of their own. One handler on the container catches the clicks that bubble up.
  const onTextClick = (event: MouseEvent<HTMLDivElement>) => {
    // The click may land on an element inside the link, such as bold text, so the search goes
    // upwards from there. A click on plain text finds no link and is left alone.
    const link = (event.target as Element).closest('a');
    if (!link) return;
    // Comes before the address is looked at, so a link with an empty or absent address does not
    // move the app's own page either.
    event.preventDefault();
    // Gives the address as written, where the `href` property would resolve a relative one against
    // the app's own address.
    const href = link.getAttribute('href');
    if (href) void LinkUtils.launchURL(href);
  };

  return (
    <div className={frame.page} data-screen="ImmersionContentScreen">
      <CustomAppBar />
      <div className={styles.scroll}>
        <div className={styles.bar}>
          <button type="button" className={frame.back} aria-label="Voltar" onClick={close}>
            <SvgIcon asset="assets/icons/arrow_left.svg" width={24} />
          </button>
        </div>
        <div className={styles.picture}>
          {immersion.thumb != null && (
            <QueltoCachedImage
              path={immersion.thumb}
              height={208}
              fit="cover"
              imageType={ImageType.imersionCover}
            />
          )}
        </div>
        <div className={styles.body}>
          <p className={`${styles.date} ${FontsApp.body12Regular.className}`}>
            {publishedText(immersion.publishedAt)}
          </p>
          <h1 className={`${styles.title} ${FontsApp.heading24.className}`}>{immersion.title}</h1>
          <QueltoButton
            className={styles.read}
            height={48}
            text={READ_BUTTON_TEXT}
            leading={<SvgIcon asset="assets/icons/book_black.svg" width={24} />}
            onPressed={() => void read()}
          />
          <div
            className={`${styles.description} ${FontsApp.body14Regular.className}`}
            onClick={onTextClick}
            dangerouslySetInnerHTML={{ __html: description }}
          />
        </div>
      </div>
    </div>
  );
}
