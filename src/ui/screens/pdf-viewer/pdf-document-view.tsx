// The document layer of the PDF reader: the document downloaded through the
// reader's cache, its pages one under the other, fitted to the width and
// drawn only when near the screen. It reports when it is ready, the page in
// view, and every failure: a download that failed and a document or page
// that could not be drawn alike. Links of the document are handed to the
// screen, never followed here.
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { logger } from '#/platform/logger';
import { openPdfDocument, type PdfDocument, type PdfLink, type PdfPage } from '#/platform/pdf-document';
import type { PdfDocumentCache } from '#/platform/pdf-document-cache';
import styles from './pdf-viewer-screen.module.css';

const log = logger('PDFViewer');

/** What the view hands the screen once its document is shown. */
export interface PdfViewController {
  readonly pageCount: number;
  currentPage(): number;
  setPage(index: number): void;
}

export interface PdfDocumentViewProps {
  url: string;
  cache: PdfDocumentCache;
  onViewCreated: (controller: PdfViewController) => void;
  onPageChanged: (page: number, total: number) => void;
  /** The download failed (`download`), or the document or a page could not be drawn. */
  onError: (kind: 'download' | 'render', error: unknown) => void;
  onLinkTap: (url: string) => void;
  /** Shown while the document downloads. */
  loading: ReactNode;
}

export function PdfDocumentView(props: PdfDocumentViewProps): ReactNode {
  const { url, cache } = props;
  const failed = useEffectEvent(props.onError);
  const created = useEffectEvent(props.onViewCreated);
  const [document, setDocument] = useState<PdfDocument | undefined>();
  const [pages, setPages] = useState<PdfPage[]>([]);
  const scroller = useRef<HTMLDivElement>(null);
  const pageRefs = useRef<Array<HTMLDivElement | null>>([]);
  const current = useRef(0);

  useEffect(() => {
    let live = true;
    let opened: PdfDocument | undefined;
    void (async () => {
      let bytes: ArrayBuffer;
      try {
        bytes = await cache.get(url);
      } catch (error) {
        if (live) failed('download', error);
        return;
      }
      try {
        opened = await openPdfDocument(bytes);
        const all = await Promise.all(Array.from({ length: opened.numPages }, (_, i) => opened!.getPage(i)));
        if (!live) return;
        setDocument(opened);
        setPages(all);
      } catch (error) {
        // A copy that cannot be read is not kept: the retry downloads it again.
        await cache.forget(url).catch(() => undefined);
        if (live) failed('render', error);
      }
    })();
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [url, cache]);

  // Created: the controller goes to the screen once the pages are laid out.
  useEffect(() => {
    if (!document || pages.length === 0) return;
    const controller: PdfViewController = {
      pageCount: pages.length,
      currentPage: () => current.current,
      setPage: (index) => {
        const element = pageRefs.current[index];
        if (element && scroller.current) scroller.current.scrollTop = element.offsetTop;
      },
    };
    created(controller);
  }, [document, pages]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element || pages.length === 0) return;
    const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
    const middle = element.scrollTop + element.clientHeight / 2;
    let index = 0;
    if (atEnd) index = pages.length - 1;
    else {
      pageRefs.current.forEach((page, i) => {
        if (page && page.offsetTop <= middle) index = i;
      });
    }
    if (index !== current.current) {
      current.current = index;
      props.onPageChanged(index, pages.length);
    }
  };

  if (!document) return <>{props.loading}</>;
  return (
    <div
      ref={scroller}
      className={styles.document}
      onScroll={onScroll}
      data-testid="pdf-document"
      tabIndex={0}
      role="document"
      aria-label="Caderno"
    >
      {pages.map((page, index) => (
        <PageView
          key={index}
          page={page}
          index={index}
          pageRef={(element) => {
            pageRefs.current[index] = element;
          }}
          onError={(error) => props.onError('render', error)}
          onLinkTap={props.onLinkTap}
        />
      ))}
    </div>
  );
}

function PageView(props: {
  page: PdfPage;
  index: number;
  pageRef: (element: HTMLDivElement | null) => void;
  onError: (error: unknown) => void;
  onLinkTap: (url: string) => void;
}): ReactNode {
  const { page, index, pageRef, onLinkTap } = props;
  const failed = useEffectEvent(props.onError);
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  const [links, setLinks] = useState<PdfLink[]>([]);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    // Drawn once it comes within a screen of the view.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Drawn once, when it first comes near.
  useEffect(() => {
    if (!near || !canvas.current || !box.current) return;
    let live = true;
    const width = box.current.clientWidth || 412;
    page.render(canvas.current, width).then(
      () => page.links().then((found) => live && setLinks(found)),
      (error: unknown) => {
        log.warn(`Page ${index + 1} could not be drawn`, error);
        if (live) failed(error);
      },
    );
    return () => {
      live = false;
    };
  }, [near, page, index]);

  return (
    <div
      ref={(element) => {
        box.current = element;
        pageRef(element);
      }}
      className={styles.page}
      style={{ aspectRatio: `1 / ${page.aspectRatio}` }}
      data-page={index + 1}
    >
      <canvas ref={canvas} className={styles.canvas} aria-label={`Página ${index + 1}`} role="img" />
      {links.map((link, i) => (
        <button
          key={i}
          type="button"
          className={styles.link}
          style={{
            left: `${link.left * 100}%`,
            top: `${link.top * 100}%`,
            width: `${link.width * 100}%`,
            height: `${link.height * 100}%`,
          }}
          aria-label={`Abrir link: ${link.url}`}
          onClick={() => onLinkTap(link.url)}
        />
      ))}
    </div>
  );
}
