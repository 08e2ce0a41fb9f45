// What every dialog and sheet shares (the app's and the player skins') once
// the navigator draws it over the page: focus moves into it and stays there
// while it is open (and goes back where it was when it closes), Escape is
// the back action and closes it, and the navigator's dialog element is named
// after it.

import { useCallback, useRef, type ReactNode } from 'react';
import { useNavigator, useRoute } from './navigator';
import type { NavigatorState } from './navigator-state';
import { DialogRoute, ModalSheetRoute, type Route } from './route';
import { OnDemandFocusTrap, retryFocusTrapAfterFailure } from './focus-trap-on-demand';

/** Closes `route`: a pop when it is on top, a removal when something covers it. */
export function closeRoute(navigator: NavigatorState, route: Route, result?: unknown): void {
  if (route.isCurrent) navigator.pop(result);
  else if (route.isActive) navigator.removeRoute(route);
}

/** A function that closes the dialog or sheet this view is in. */
export function useClosePopup(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return useCallback((result?: unknown) => closeRoute(navigator, route, result), [navigator, route]);
}

export interface PopupFrameProps {
  /** The id of the element that names the popup, or its name itself. */
  labelledBy?: string;
  label?: string;
  className?: string;
  style?: React.CSSProperties;
  children: ReactNode;
}

export function PopupFrame(props: PopupFrameProps): ReactNode {
  const { labelledBy, label, className, style, children } = props;
  const box = useRef<HTMLDivElement>(null);
  const close = useClosePopup();

  // The navigator draws the element with the dialog role; the popup knows its name.
  // Named when the box mounts, which is after this view's own mount while the
  // focus trap's code is still on its way.
  const nameDialog = useCallback(
    (node: HTMLDivElement | null) => {
      box.current = node;
      const dialog = node?.parentElement?.closest<HTMLElement>('[role="dialog"]');
      if (!dialog) return;
      if (labelledBy) dialog.setAttribute('aria-labelledby', labelledBy);
      else if (label) dialog.setAttribute('aria-label', label);
      return () => {
        box.current = null;
        dialog.removeAttribute('aria-labelledby');
        dialog.removeAttribute('aria-label');
      };
    },
    [labelledBy, label],
  );

  return (
    <OnDemandFocusTrap
      focusTrapOptions={{
        escapeDeactivates: false,
        delayInitialFocus: false,
        allowOutsideClick: true,
        // A control marked data-autofocus takes the focus; React's own autoFocus
        // is lost when strict mode mounts the trap a second time.
        initialFocus: () => box.current?.querySelector<HTMLElement>('[data-autofocus]') ?? undefined,
        fallbackFocus: () => box.current ?? document.body,
        tabbableOptions: { displayCheck: 'none' },
      }}
    >
      <div
        ref={nameDialog}
        tabIndex={-1}
        className={className}
        style={style}
        onKeyDown={(event) => {
          if (event.key !== 'Escape' || event.defaultPrevented) return;
          // Handled here: the app's own Escape-as-back must not pop again.
          event.preventDefault();
          event.stopPropagation();
          close();
        }}
      >
        {children}
      </div>
    </OnDemandFocusTrap>
  );
}

/** The shade behind the app's dialogs and sheets (black at 54 %). */
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export interface ShowPopupOptions {
  /** Whether a tap outside closes it; true when not given. */
  barrierDismissible?: boolean;
  /** A CSS colour; black at 54 % when not given. */
  barrierColor?: string;
  /** The route's name, for code that looks for it on the stack. */
  name?: string;
}

/** Shows a dialog over the current page; the promise gives what it was closed with. */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: ShowPopupOptions = {},
): Promise<T | undefined> {
  retryFocusTrapAfterFailure();
  return navigator.push(
    new DialogRoute<T>({
      settings: { name: options.name },
      builder,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? BARRIER_COLOR,
    }),
  );
}

/** Shows a sheet from the bottom edge over the current page. */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: ShowPopupOptions = {},
): Promise<T | undefined> {
  retryFocusTrapAfterFailure();
  return navigator.push(
    new ModalSheetRoute<T>({
      settings: { name: options.name },
      builder,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? BARRIER_COLOR,
    }),
  );
}
