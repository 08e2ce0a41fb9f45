// The PDF view's engine: a document read from its bytes and its pages drawn
// on canvases, over pdf.js. pdf.js and its worker are fetched the first
// time a document is opened, never with the app's first page. The
// document's own scripts are never run (no evaluation), and its links are
// only reported: the screen decides whether to open them.

/** A link of a page: its box as fractions of the page's width and height, and its address. */
export interface PdfLink {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly url: string;
}

export interface PdfPage {
  /** Height over width. */
  readonly aspectRatio: number;
  /** Draws the page `width` CSS pixels wide on `canvas`. */
  render(canvas: HTMLCanvasElement, width: number): Promise<void>;
  links(): Promise<PdfLink[]>;
}

export interface PdfDocument {
  readonly numPages: number;
  /** Page `index` from 0. */
  getPage(index: number): Promise<PdfPage>;
  destroy(): Promise<void>;
}

type PdfJs = typeof import('pdfjs-dist');

let pdfjs: Promise<PdfJs> | undefined;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([module, worker]) => {
      module.GlobalWorkerOptions.workerSrc = worker.default;
      return module;
    },
    (error: unknown) => {
      pdfjs = undefined;
      throw error;
    },
  );
  return pdfjs;
}

/** Reads a document; fails when the bytes are not a PDF pdf.js can read. */
export async function openPdfDocument(bytes: ArrayBuffer): Promise<PdfDocument> {
  const lib = await loadPdfJs();
  const document = await lib.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false }).promise;
  return {
    numPages: document.numPages,
    async getPage(index) {
      const page = await document.getPage(index + 1);
      const base = page.getViewport({ scale: 1 });
      return {
        aspectRatio: base.height / base.width,
        async render(canvas, width) {
          const ratio = globalThis.devicePixelRatio || 1;
          const viewport = page.getViewport({ scale: (width / base.width) * ratio });
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          await page.render({ canvas, viewport }).promise;
        },
        async links() {
          const annotations = (await page.getAnnotations()) as Array<{
            subtype?: string;
            url?: string;
            rect?: number[];
          }>;
          const links: PdfLink[] = [];
          for (const a of annotations) {
            if (a.subtype !== 'Link' || !a.url || !a.rect) continue;
            const [x1, y1, x2, y2] = base.convertToViewportRectangle(a.rect);
            links.push({
              left: Math.min(x1, x2) / base.width,
              top: Math.min(y1, y2) / base.height,
              width: Math.abs(x2 - x1) / base.width,
              height: Math.abs(y2 - y1) / base.height,
              url: a.url,
            });
          }
          return links;
        },
      };
    },
    destroy: () => document.destroy(),
  };
}
