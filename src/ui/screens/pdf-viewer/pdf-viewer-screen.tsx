// The PDF reader ("/pdf-viewer"): an immersion post's notebook full screen,
// kept in the reader's own cache. Over it, a header with the way back that
// hides a second after the document is shown and comes back on a tap (a
// drag does not count), a page counter ("1 / 12") that fades out 4 s after
// the last change of page, and, when the document cannot be downloaded or
// drawn, "Houve um erro ao carregar o arquivo" with its retry. Links in the
// document open outside the app through the link opener.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clock, type Timer } from '#/platform/clock';
import { logger } from '#/platform/logger';
import { PdfDocumentCache } from '#/platform/pdf-document-cache';
import { LinkUtils } from '#/utils/link-utils';
import { FontsApp } from '../../theme/fonts-app';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { useClosePage } from '../../widgets/quelto-top-bar';
import { SvgIcon } from '../../widgets/svg-icon';
import { PdfDocumentView, type PdfViewController } from './pdf-document-view';
import type { PDFViewerScreenArguments } from './pdf-viewer-screen-arguments';
import frame from '../../widgets/page-frame.module.css';
import styles from './pdf-viewer-screen.module.css';

const log = logger('PDFViewer');

export const COUNTER_DELAY_MS = 4000;
export const ERROR_TEXT = 'Houve um erro ao carregar o arquivo';
export const ERROR_HINT = 'Toque para tentar novamente';

/** "1 / 12" for the first page of twelve. */
export function pageText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

// One cache for the app's life: its entries live in Cache Storage anyway.
let sharedCache: PdfDocumentCache | undefined;
/**
 * Builds the cache on the first call, so importing the module creates nothing. Later openings of
 * the reader get the same object, unless a caller passes its own through props.
 */
function documentCache(): PdfDocumentCache {
  sharedCache ??= new PdfDocumentCache();
  return sharedCache;
}

export function PDFViewerScreen(props: {
  arguments: PDFViewerScreenArguments;
  cache?: PdfDocumentCache;
}): ReactNode {
  // Rendering picks one of three layers, in this order: the spinner while isReloading, the error
  // block while hasError, else the document view. The order matters because retry clears hasError
  // at once, and only isReloading then keeps the view from being mounted before its delay is over.
  const { url, id } = props.arguments;
  // The initialiser runs once per mount, so the cache stays the same object for the life of the
  // screen, even if a later render passes another one in props.
  const [cache] = useState(() => props.cache ?? documentCache());
  const close = useClosePage();
  const [isExpanded, setExpanded] = useState(true);
  const [isCounterVisible, setCounterVisible] = useState(true);
  const [isReady, setReady] = useState(false);
  const [isReloading, setReloading] = useState(false);
  const [hasError, setError] = useState(false);
  // Undefined until the first page is set, and the counter is not rendered at all until then.
  const [page, setPage] = useState<string | undefined>();
  // Used as the key of PdfDocumentView: a new number makes React mount a fresh view instead of
  // reusing the one that failed.
  const [attempt, setAttempt] = useState(0);
  // A ref and not state, because pointer moves come in quick succession and nothing drawn depends
  // on the value.
  const lastMoveDelta = useRef(0);
  const counterTimer = useRef<Timer | undefined>(undefined);
  // The one-shot timers still waiting, kept so that leaving the screen can cancel them. The
  // counter's timer has its own ref because it is also cancelled and restarted while the screen is
  // open.
  const pending = useRef(new Set<Timer>());
  const mounted = useRef(true);

  // Runs a step after a delay, but only while the screen is mounted. The timer leaves the set
  // before its step runs, so the set holds only timers that can still fire, and a step may call
  // later again.
  const later = (ms: number, run: () => void) => {
    const timer = clock().timer(ms, () => {
      pending.current.delete(timer);
      if (mounted.current) run();
    });
    pending.current.add(timer);
  };

  useEffect(() => {
    log.debug(`[OPEN PDFVIEWER] ${id}`);
  }, [id]);
  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode runs the cleanup and then the
    // effect a second time, and without this line the flag would stay false and every delayed step
    // would be dropped.
    mounted.current = true;
    // The same Set that later fills, so timers added after this effect ran are cancelled too.
    const timers = pending.current;
    return () => {
      mounted.current = false;
      counterTimer.current?.cancel();
      for (const timer of timers) timer.cancel();
    };
  }, []);

  const restartCounterFade = () => {
    // Without the cancel an older timer would hide the counter too early: with page changes at 0 s
    // and 3 s it must fade at 7 s, not at 4 s.
    counterTimer.current?.cancel();
    setCounterVisible(true);
    counterTimer.current = clock().timer(COUNTER_DELAY_MS, () => {
      if (mounted.current) setCounterVisible(false);
    });
  };

  // The opening runs on timers: at 500 ms the first page is set and the counter text filled, at
  // 1000 ms the header collapses and isReady removes the loading layer. The counter needs both
  // isReady and isCounterVisible, so with no page change in between it shows from about 1 s to 4
  // s.
  const onViewCreated = (controller: PdfViewController) => {
    restartCounterFade();
    later(1000, () => setExpanded(false));
    later(500, () => {
      controller.setPage(0);
      setPage(pageText(controller.currentPage(), controller.pageCount));
      later(500, () => setReady(true));
    });
  };

  // Both kinds end in the same error block; only the log line tells them apart. Setting hasError
  // also unmounts the document view.
  const onError = (kind: 'download' | 'render', error: unknown) => {
    log.warn(kind === 'download' ? 'pdf error :D (download)' : 'pdf error :D', error);
    setError(true);
  };

  // Shows the spinner for 300 ms, then mounts a new view through the raised attempt. The header is
  // brought back because taps do not toggle it while the error stands.
  const retry = () => {
    setReloading(true);
    setError(false);
    setExpanded(true);
    later(300, () => {
      setReloading(false);
      setAttempt((n) => n + 1);
    });
  };

  const onPointerUp = () => {
    if (hasError) return;
    // The last vertical movement decides: -6 is a drag, so it is cleared for the next touch and
    // the header stays as it is, while 0 or 1 counts as a tap and toggles the header.
    if (Math.abs(lastMoveDelta.current) > 1) {
      lastMoveDelta.current = 0;
      return;
    }
    setExpanded((expanded) => !expanded);
  };

  const spinner = (
    <div className={styles.centre} aria-busy="true">
      <QueltoLoading strokeWidth={4} />
    </div>
  );

  return (
    <div
      className={styles.screen}
      data-screen="PDFViewerScreen"
      onPointerMove={(event) => {
        // Overwritten by each move, not summed, so onPointerUp sees only the latest step.
        lastMoveDelta.current = event.movementY;
      }}
      onPointerUp={onPointerUp}
    >
      <div className={styles.layer}>
        {isReloading ? (
          spinner
        ) : hasError ? (
          <div className={styles.error} role="alert">
            <button type="button" className={styles.replay} aria-label="Tentar novamente" onClick={retry}>
              <SvgIcon asset="assets/icons/player_replay.svg" width={56} />
            </button>
            <p className={FontsApp.body16Medium.className}>{ERROR_TEXT}</p>
            <p className={`${styles.hint} ${FontsApp.body14Regular.className}`}>{ERROR_HINT}</p>
          </div>
        ) : (
          <PdfDocumentView
            key={attempt}
            url={url}
            cache={cache}
            loading={null}
            onViewCreated={onViewCreated}
            onPageChanged={(index, total) => {
              // The index counts from zero, so index 11 of 12 reads "12 / 12".
              setPage(pageText(index, total));
              restartCounterFade();
            }}
            onError={onError}
            onLinkTap={(link) => void LinkUtils.launchURL(link)}
          />
        )}
      </div>
      {!isReady && !hasError && !isReloading && <div className={styles.loadingLayer}>{spinner}</div>}
      <div className={styles.overlay}>
        <header
          className={`${styles.header} ${isExpanded ? '' : styles.collapsed}`}
          aria-hidden={!isExpanded}
        >
          <div className={styles.headerInner}>
            <button
              type="button"
              className={`${frame.back} ${styles.back}`}
              aria-label="Voltar"
              tabIndex={isExpanded ? 0 : -1}
              onPointerUp={(event) => event.stopPropagation()}
              onClick={close}
            >
              <SvgIcon asset="assets/icons/arrow_left.svg" width={24} />
            </button>
            <h1 className={`${styles.title} ${FontsApp.body16Bold.className}`}>
              Minha Imersão
              <SvgIcon asset="assets/icons/book_white.svg" width={24} />
            </h1>
          </div>
        </header>
        {page !== undefined && (
          <p
            className={`${styles.counter} ${FontsApp.body14Medium.className} ${isCounterVisible && isReady ? styles.counterShown : ''}`}
            aria-live="polite"
            data-testid="pdf-page-counter"
          >
            {page}
          </p>
        )}
      </div>
    </div>
  );
}
