// Turns links into navigation on the root navigator: the start link once per
// process, later links as they come. A reset link opens the password change
// at once, signed in or not. A title or category link waits until the app
// shows a tab screen (signed in, profile chosen), so a signed-out viewer
// signs in and picks a profile first; then the loading page opens it.

import { clock, type Timer } from '#/platform/clock';
import { deepLinks, type DeepLinkSource } from '#/platform/deep-links';
import { logger } from '#/platform/logger';
import { PageRoute, type NavigatorState } from '#/platform/navigation';
import type { Subscription } from '#/platform/stream';
import { contentTarget, loggablePath, resetTarget, type DeepLinkTarget } from './deep-link-target';

const log = logger('DeeplinkUtils');
const CONTENT_LINK_TICK_MS = 200;

/** Opens the loading page of a title or category link. */
export type LoadingPageBuilder = (
  target: Extract<DeepLinkTarget, { kind: 'content' | 'category' }>,
) => PageRoute;

export class DeeplinkUtils {
  private static initialUriHandled = false;
  private static incoming?: Subscription;
  private static contentLinkTimer?: Timer;
  private static tabScreens = 0;
  /** Settles once the stored session has been checked (a sign-out then pops every page above the root). */
  private static sessionChecked: () => Promise<void> = () => Promise.resolve();
  /** A start link existed: the root screen skips the profile confirmation. */
  static openedByDeepLink = false;

  private constructor() {}

  /** The root screen shows a tab screen while the returned function has not been called. */
  static tabScreenShown(): () => void {
    DeeplinkUtils.tabScreens++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      DeeplinkUtils.tabScreens--;
    };
  }

  static init(
    navigator: NavigatorState,
    loadingPage: LoadingPageBuilder,
    source: DeepLinkSource = deepLinks(),
    sessionChecked?: () => Promise<void>,
  ): void {
    if (sessionChecked) DeeplinkUtils.sessionChecked = sessionChecked;
    DeeplinkUtils.incoming ??= source.links.listen(
      (link) => DeeplinkUtils.handle(navigator, loadingPage, link),
      { onError: () => undefined },
    );
    void DeeplinkUtils.handleInitialUri(navigator, loadingPage, source);
  }

  private static async handleInitialUri(
    navigator: NavigatorState,
    loadingPage: LoadingPageBuilder,
    source: DeepLinkSource,
  ): Promise<void> {
    if (DeeplinkUtils.initialUriHandled) return;
    DeeplinkUtils.initialUriHandled = true;
    let link: string | undefined;
    try {
      link = await source.getInitialLink();
    } catch {
      log.info('falied to get initial uri');
      return;
    }
    if (link === undefined) {
      log.info('no initial uri');
      return;
    }
    // The path only: a reset link's token is a secret.
    log.info('got initial uri: ' + loggablePath(link));
    DeeplinkUtils.openedByDeepLink = true;
    DeeplinkUtils.handle(navigator, loadingPage, link);
  }

  private static handle(navigator: NavigatorState, loadingPage: LoadingPageBuilder, link: string): void {
    const reset = resetTarget(link);
    if (reset?.kind === 'reset') {
      const token = reset.token;
      void DeeplinkUtils.sessionChecked().then(() => navigator.pushNamed('/change-password', token));
    }
    DeeplinkUtils.deferContentLink(navigator, loadingPage, link);
  }

  private static deferContentLink(
    navigator: NavigatorState,
    loadingPage: LoadingPageBuilder,
    link: string,
  ): void {
    const target = contentTarget(link);
    if (!target || target.kind === 'reset') return;
    // One title or category link at a time: another that comes while one waits is dropped.
    if (DeeplinkUtils.contentLinkTimer?.isActive) return;
    DeeplinkUtils.contentLinkTimer = clock().periodic(CONTENT_LINK_TICK_MS, (timer) => {
      if (DeeplinkUtils.tabScreens === 0) return;
      timer.cancel();
      void navigator.push(loadingPage(target));
    });
  }

  /** Tests start each case from a fresh process. */
  static reset(): void {
    DeeplinkUtils.incoming?.cancel();
    DeeplinkUtils.incoming = undefined;
    DeeplinkUtils.contentLinkTimer?.cancel();
    DeeplinkUtils.contentLinkTimer = undefined;
    DeeplinkUtils.initialUriHandled = false;
    DeeplinkUtils.openedByDeepLink = false;
    DeeplinkUtils.tabScreens = 0;
    DeeplinkUtils.sessionChecked = () => Promise.resolve();
  }
}
