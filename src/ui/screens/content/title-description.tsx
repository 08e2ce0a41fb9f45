// The title's identity on its page: the artwork header with the back and
// share buttons, the title (or its title picture), the row of facts and the
// synopsis that opens with "Ver mais"; the "Ficha técnica" facts; the tag
// chips; the share sheet and the problem-report link.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Content } from '../../../models/content';
import { useNavigator } from '../../../platform/navigation';
import { settings } from '../../../platform/settings';
import { RemoteConfig } from '../../../remote-config/remote-config';
import { ContentUtils } from '../../../utils/content-utils';
import { LinkUtils } from '../../../utils/link-utils';
import { sanitizeHtml } from '../../../utils/sanitize-html';
import { TimeUtils } from '../../../utils/time-utils';
import { FontsApp } from '../../theme/fonts-app';
import { useIsKids } from '../../theme/theme-provider';
import { AnimatedSizeWidget } from '../../widgets/animated-size-widget';
import { ClassificationWidget } from '../../widgets/content/classification-widget';
import { showModalBottomSheet, useClosePopup } from '../../widgets/popup-frame';
import { QueltoBottomSheet } from '../../widgets/quelto-bottom-sheet';
import { ImageType, QueltoCachedImage } from '../../widgets/quelto-cached-image';
import { SvgIcon } from '../../widgets/svg-icon';
import { useClosePage } from '../../widgets/quelto-top-bar';
import { lengthText } from './content-watch';
import styles from './content-screen.module.css';

/**
 * Matches only this exact markup. The pattern is global and shared, which suits `replace`; `test`
 * or `exec` would carry `lastIndex` over from one call to the next.
 */
const EMPTY_PARAGRAPH = /<p>&nbsp;<\/p>/g;

/** The plain text of a synopsis: sanitised, empty paragraphs dropped, tags gone. */
export function synopsisText(html: string | undefined): string {
  // Returns early for a missing or blank synopsis, so neither the sanitiser nor the parser runs
  // for it. The header draws no synopsis block when the result is empty.
  const cleaned = (html ?? '').replace(EMPTY_PARAGRAPH, '');
  if (cleaned.trim() === '') return '';
  // Parsing into a separate document turns entities into characters and lets `textContent` drop
  // the tags without touching the page.
  const doc = new DOMParser().parseFromString(sanitizeHtml(cleaned), 'text/html');
  // `\s` also covers line breaks and non-breaking spaces, so a run of them becomes one space: "Um
  // \n Dois" reads "Um Dois".
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** A text of at most `maxLines` lines with a " Ver mais" / " Ver menos" toggle when it does not fit. */
export function CustomTextViewMoreOverflow(props: {
  text: string;
  maxLines: number;
  viewMore: boolean;
  onViewMore: () => void;
}): ReactNode {
  // The open or closed state belongs to the caller: the toggle only calls `onViewMore`, and the
  // new `viewMore` comes back as a prop. This component keeps just the result of its own
  // measurement.
  const { text, maxLines, viewMore, onViewMore } = props;
  const box = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);
  // A layout effect measures before the browser paints, so the toggle does not appear a frame
  // after the text.
  useLayoutEffect(() => {
    const element = box.current;
    // Measured only while clamped, because the open text has no hidden lines and would always seem
    // to fit. Both heights are whole numbers, so one pixel of rounding is tolerated: 61 against 60
    // fits, 80 against 60 overflows. While open, the toggle is shown whatever was measured, or the
    // text could not be closed again.
    if (element && !viewMore) setOverflows(element.scrollHeight > element.clientHeight + 1);
  }, [text, viewMore]);
  return (
    <p className={`${FontsApp.body14Regular.className} ${styles.synopsis}`}>
      <span ref={box} className={viewMore ? undefined : styles.clamped} style={{ WebkitLineClamp: maxLines }}>
        {text}
      </span>
      {(overflows || viewMore) && (
        <button type="button" className={styles.viewMore} aria-expanded={viewMore} onClick={onViewMore}>
          {viewMore ? ' Ver menos' : ' Ver mais'}
        </button>
      )}
    </p>
  );
}

function ScoreWidget(props: { content: Content }): ReactNode {
  // The switch is read once, on mount, so a configuration change shows up only when the widget is
  // mounted again. Anything but a strict `true` hides the score.
  const [show] = useState(() => RemoteConfig.instance.getSync('view_content_rate', 'bool') === true);
  // The score is compared as text, so exactly "0.00" counts as no score and hides the widget. A
  // missing score is still drawn, as "★ ?".
  if (!show || props.content.score === '0.00') return null;
  return (
    <AnimatedSizeWidget
      duration={200}
      child={
        <span className={styles.score} aria-label={`Nota ${props.content.score ?? '?'}`}>
          ★ {props.content.score ?? '?'}
        </span>
      }
    />
  );
}

export function TopDescription(props: { content: Content }): ReactNode {
  const { content } = props;
  const kids = useIsKids();
  const close = useClosePage();
  // The key depends on whether the title was classified automatically, and the text is read once,
  // on mount. It reaches the classification widget only when the classification is adult.
  const [adultText] = useState(() =>
    RemoteConfig.instance.getSync(
      content.autoClassification === true
        ? 'adult_content_classification_auto_description'
        : 'adult_content_classification_description',
      'string',
    ),
  );
  // Lives here rather than in the synopsis component, which receives it together with the callback
  // that flips it.
  const [expanded, setExpanded] = useState(false);
  const classification = content.classificationDetails;
  // `||` makes an empty cover path fall back to the banner as well, where `??` would keep it. With
  // neither, no picture is drawn, but the bottom shade, the buttons and the title remain.
  const artwork = content.coverContentMobile || content.banner;
  return (
    <header className={styles.top}>
      <div className={styles.artwork}>
        {artwork && <QueltoCachedImage path={artwork} height={550} fit="cover" imageType={ImageType.bannerContent} />}
        {!kids && <div className={styles.shadeTop} />}
        <div className={styles.shadeBottom} />
        <div className={styles.topRow}>
          <button type="button" className={styles.iconButton} aria-label="Voltar" onClick={close}>
            <SvgIcon asset="assets/icons/arrow_left.svg" width={24} />
          </button>
          <ShareButton content={content} />
        </div>
        <div className={styles.titleBox}>
          {content.titleImage ? (
            <img className={styles.titleImage} src={content.titleImage} alt={content.title} />
          ) : (
            <h1 className={`${FontsApp.heading24.className} ${styles.title}`}>{content.title}</h1>
          )}
        </div>
      </div>
      <div className={`${FontsApp.body14Regular.className} ${styles.facts}`}>
        <ClassificationWidget classification={classification} text={classification.isAdult ? adultText : undefined} />
        <ScoreWidget content={content} />
        {lengthText(content) !== '' && <span>{lengthText(content)}</span>}
        <span>{content.isSerie ? 'Série' : 'Filme'}</span>
        <span>{content.year ?? 'Desconhecido'}</span>
      </div>
      {synopsisText(content.description) !== '' && (
        <CustomTextViewMoreOverflow
          text={synopsisText(content.description)}
          maxLines={3}
          viewMore={expanded}
          onViewMore={() => setExpanded((value) => !value)}
        />
      )}
    </header>
  );
}

export function DetailsContent(props: { content: Content; darkMode: boolean }): ReactNode {
  const { content, darkMode } = props;
  // Each row is a name and its value, and the name is also the React key, so names must stay
  // distinct. Missing data keeps its row: an unknown year reads "Desconhecido", no countries gives
  // an empty value, and no video length is formatted as 0. Two countries are joined as "Brasil,
  // Portugal".
  const rows: [string, string][] = [
    ['Classificação:', content.classificationDetails.label],
    ['Ano:', content.year === undefined ? 'Desconhecido' : String(content.year)],
    ['País:', (content.countries ?? []).map((c) => c.name).join(', ')],
    ['Duração:', TimeUtils.formatToBRFormat(content.video?.duration ?? 0)],
  ];
  return (
    <section className={`${styles.details} ${darkMode ? '' : styles.kidsText}`} aria-label="Ficha técnica">
      {!content.isSerie && <h2 className={FontsApp.body18Medium.className}>Detalhes</h2>}
      <h3 className={FontsApp.body16Bold.className}>Ficha técnica</h3>
      <dl className={FontsApp.body14Regular.className}>
        {rows.map(([name, value]) => (
          <div key={name} className={styles.detailRow}>
            <dt>{name}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

export function TagButton(props: { text: string; darkMode: boolean }): ReactNode {
  return <span className={`${styles.tag} ${props.darkMode ? styles.tagDark : styles.tagKids}`}>{props.text}</span>;
}

/**
 * Runs inside the popup that `ShareButton` opens, which is where `useClosePopup` gets its close
 * action.
 */
function ShareSheet(props: { content: Content }): ReactNode {
  const { content } = props;
  const close = useClosePopup();
  // One call builds the addresses for the three networks from the title and the configured share
  // address, so the buttons below differ only in the field they pass on.
  const addresses = ContentUtils.shareAddresses(content, RemoteConfig.instance.getSync('share_url', 'string'));
  // Sharing launches the address and leaves the sheet open, so the viewer can pick another
  // network; only the "Fechar" button here calls `close`.
  const share = (url: string) => void LinkUtils.launchURL(url);
  return (
    <QueltoBottomSheet
      labelledBy="share-sheet-title"
      child={
        <div className={styles.share}>
          <button type="button" className={styles.sheetClose} aria-label="Fechar" onClick={() => close()}>
            <SvgIcon asset="assets/icons/close.svg" width={24} />
          </button>
          {content.classic && <QueltoCachedImage path={content.classic} height={120} fit="cover" />}
          <h2 id="share-sheet-title" className={FontsApp.body18Medium.className}>
            Compartilhar
          </h2>
          <p className={FontsApp.body14Regular.className}>Envie o vídeo trailer deste filme/episódio para alguém querido</p>
          <div className={styles.shareRow}>
            <button type="button" onClick={() => share(addresses.whatsApp)}>Whatsapp</button>
            <button type="button" onClick={() => share(addresses.facebook)}>Facebook</button>
            <button type="button" onClick={() => share(addresses.twitter)}>Twitter</button>
          </div>
        </div>
      }
    />
  );
}

/**
 * The navigator is taken during render because hooks can't be called from the click handler. The
 * sheet element is created by the callback, so the share addresses are not built until the sheet
 * is drawn.
 */
export function ShareButton(props: { content: Content }): ReactNode {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="Compartilhar"
      onClick={() => void showModalBottomSheet(navigator, () => <ShareSheet content={props.content} />)}
    >
      <SvgIcon asset="assets/icons/share.svg" width={24} />
    </button>
  );
}

export function ReportProblemButton(props: { darkMode: boolean }): ReactNode {
  const onTap = () => {
    // The configured value is only a switch: when it is undefined the tap does nothing, and its
    // text is not used otherwise. Both values are read at the tap, so a later configuration
    // applies without a new render.
    if (RemoteConfig.instance.getSync('report_problem_url', 'string') === undefined) return;
    // The page that opens comes from the settings; a missing or empty address ends the tap without
    // launching anything.
    const page = settings.reportProblemPageUrl;
    if (page) void LinkUtils.launchURL(page);
  };
  return (
    <button type="button" className={`${styles.report} ${props.darkMode ? '' : styles.kidsText}`} onClick={onTap}>
      <SvgIcon asset="assets/icons/help.svg" width={20} color={props.darkMode ? 0xffffffff : 0xffc3c7e4} />
      Reportar um problema
    </button>
  );
}
