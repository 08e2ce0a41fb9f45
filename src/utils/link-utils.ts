// Opening links outside the app. Only http, https, mailto and tel addresses
// are opened (the URL launcher refuses the rest); a link that cannot be
// opened tells the viewer so when the caller gives a place to say it.

import { urlLauncher } from '#/platform/url-launcher';

/** A toast bar to show over the current screen. */
export interface ToastBarRequest {
  readonly message: string;
  /** ARGB. */
  readonly backgroundColor: number;
  readonly durationMs: number;
  readonly textAlign: 'center';
  readonly text: {
    readonly color: number;
    readonly fontSize: number;
    readonly fontWeight: 500;
    readonly fontFamily: 'Inter';
  };
}

/** Where a helper can show a toast bar (the shared toast bar's host gives one). */
export interface ToastContext {
  showToastBar(toast: ToastBarRequest): void;
}

export const LINK_FAILURE_TOAST: ToastBarRequest = Object.freeze({
  message: 'Não foi possível abrir o link',
  backgroundColor: 0xfff44545,
  durationMs: 3000,
  textAlign: 'center',
  text: Object.freeze({ color: 0xffffffff, fontSize: 14, fontWeight: 500, fontFamily: 'Inter' }),
});

// Mistakes in the code, as opposed to a link that could not be opened: these
// reach the caller.
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}

export class LinkUtils {
  /**
   * Asks the platform to open `url` outside the app. When that fails, the
   * viewer is told in a red toast bar if a `context` is given; without one
   * the failure is dropped.
   */
  static async launchURL(
    url: string,
    options: { context?: ToastContext; forceSafariVC?: boolean } = {},
  ): Promise<void> {
    try {
      await urlLauncher().launch(url, { forceSafariVC: options.forceSafariVC ?? false });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      options.context?.showToastBar(LINK_FAILURE_TOAST);
    }
  }
}
