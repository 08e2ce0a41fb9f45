// Pull-down refresh over a scrolling list: a drag down from the list's top
// pulls a header with the app's spinner (up to 210 high, following the
// finger); released far enough, it holds the spinner while `onRefresh`
// runs and closes over 600 ms once it has completed.

import { useEffect, useEffectEvent, useState, type ReactNode, type RefObject } from 'react';
import { QueltoLoading } from '../../../widgets/quelto-loading';
import styles from './pull-to-refresh.module.css';

/**
 * Reached after a drag of 420, as the header moves at half the finger's speed; dragging further
 * adds nothing.
 */
const MAX_PULL = 210;
/** Spinner (24) with 24 above and below. */
const HOLD = 72;
const CLOSE_MS = 600;

export interface PullToRefreshProps {
  /** The scrolling list the pull starts from. */
  scroller: RefObject<HTMLElement | null>;
  /**
   * The header stays open until this promise settles. A rejection is swallowed here, so the caller
   * has to show a failure itself.
   */
  onRefresh: () => Promise<void>;
  /** Where the header shows, below a bar laid over the list. */
  offsetTop?: number;
  children: ReactNode;
}

export function PullToRefresh(props: PullToRefreshProps): ReactNode {
  const { scroller, onRefresh, offsetTop = 0, children } = props;
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'pulling' | 'refreshing' | 'closing'>('idle');
  // Effect events let the touch listeners see the latest `onRefresh` and `phase` without being
  // attached again, which would lose the `startY` and `pulled` of a drag under way.
  const refresh = useEffectEvent(() => onRefresh());
  const isRefreshing = useEffectEvent(() => phase === 'refreshing');

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | undefined;
    let pulled = 0;
    const start = (event: TouchEvent) => {
      // A pull starts only with one finger, at the very top and while no refresh runs; otherwise
      // `startY` is not set and the list scrolls as usual.
      if (isRefreshing() || element.scrollTop > 0 || event.touches.length !== 1) return;
      startY = event.touches[0].clientY;
      pulled = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === undefined) return;
      const dy = event.touches[0].clientY - startY;
      // Moving back above the starting point folds the header but keeps `startY`, so the same
      // touch can pull again.
      if (dy <= 0 || element.scrollTop > 0) {
        if (pulled > 0) {
          pulled = 0;
          setPull(0);
          setPhase('idle');
        }
        return;
      }
      // Stops the browser from scrolling or overscrolling along with the pull. Once native
      // scrolling has begun the event can't be cancelled, hence the check.
      if (event.cancelable) event.preventDefault();
      // Half the finger's way gives the pull some resistance: a drag of 100 shows 50.
      pulled = Math.min(MAX_PULL, dy * 0.5);
      setPhase('pulling');
      setPull(pulled);
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      // Since the pull is halved, a refresh takes a drag of at least 144; at 143 the pull is 71.5
      // and the header just closes.
      if (pulled < HOLD) {
        setPhase('closing');
        setPull(0);
        return;
      }
      setPhase('refreshing');
      setPull(HOLD);
      // `finally` comes after the `catch`, so the header closes whether the refresh succeeded or
      // failed.
      void refresh()
        .catch(() => undefined)
        .finally(() => {
          setPhase('closing');
          setPull(0);
        });
    };
    element.addEventListener('touchstart', start, { passive: true });
    // Must not be passive, as `preventDefault` has no effect in a passive listener.
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [scroller]);

  // Header height and content shift use the same `pull`, so they move as one. The transition is
  // off while pulling, or both would trail behind the finger.
  return (
    <div className={styles.frame}>
      <div
        className={styles.header}
        style={{
          top: offsetTop,
          height: pull,
          transition: phase === 'pulling' ? 'none' : `height ${CLOSE_MS}ms ease-out`,
        }}
        aria-hidden={phase !== 'refreshing'}
        data-phase={phase}
      >
        {pull > 0 && (
          <QueltoLoading
            strokeWidth={4}
            size={24}
            label={phase === 'refreshing' ? 'Atualizando' : undefined}
          />
        )}
      </div>
      <div
        className={styles.content}
        style={{
          transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          transition: phase === 'pulling' ? 'none' : `transform ${CLOSE_MS}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
