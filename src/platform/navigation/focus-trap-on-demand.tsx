// The focus trap of every dialog and sheet, whose code is fetched when the
// first one opens (or ahead, once the viewer first touches the page): the
// first screen has no popup, so its page carries none of it. A popup waits,
// drawn as nothing, until the code has come, so it is trapped from its first
// paint. Should the fetch fail (offline, before the code was kept), the popup
// still opens and takes the focus, untrapped; the next popup fetches again.

import { createElement, Suspense, use, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { FocusTrapProps } from 'focus-trap-react';

type FocusTrapComponent = typeof import('focus-trap-react').FocusTrap;

/** The trap, once its code has come. */
let loaded: FocusTrapComponent | undefined;
/** The fetch in flight or done; it settles with null when it failed. */
let loading: Promise<FocusTrapComponent | null> | undefined;
let failed = false;

/** Fetches the trap's code; settles with null when it could not be fetched. */
export function loadFocusTrap(): Promise<FocusTrapComponent | null> {
  loading ??= import('focus-trap-react').then(
    (module) => (loaded = module.FocusTrap),
    () => {
      failed = true;
      return null;
    },
  );
  return loading;
}

/**
 * Called as a popup opens: after a failed fetch, the popup fetches again
 * (popups drawn meanwhile keep the failed answer, so none waits forever).
 */
export function retryFocusTrapAfterFailure(): void {
  if (!failed) return;
  failed = false;
  loading = undefined;
}

export interface OnDemandFocusTrapProps {
  focusTrapOptions: NonNullable<FocusTrapProps['focusTrapOptions']>;
  /** One element, as the trap takes: the popup's box. */
  children: ReactNode;
}

export function OnDemandFocusTrap(props: OnDemandFocusTrapProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <Trapped {...props} />
    </Suspense>
  );
}

function Trapped(props: OnDemandFocusTrapProps): ReactNode {
  // The trap is one component for the process, fetched once: not a component made in render.
  const trap = loaded ?? use(loadFocusTrap());
  if (trap) return createElement(trap, { focusTrapOptions: props.focusTrapOptions }, props.children);
  return <Untrapped>{props.children}</Untrapped>;
}

/** Without the trap's code: the popup still takes the focus, and gives it back when it goes. */
function Untrapped(props: { children: ReactNode }): ReactNode {
  const anchor = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = anchor.current?.nextElementSibling;
    if (box instanceof HTMLElement) {
      const first =
        box.querySelector<HTMLElement>('[data-autofocus]') ??
        box.querySelector<HTMLElement>('button, [href], input, select, textarea, [tabindex]');
      (first ?? box).focus();
    }
    return () => before?.focus();
  }, []);
  return (
    <>
      <span ref={anchor} hidden />
      {props.children}
    </>
  );
}
