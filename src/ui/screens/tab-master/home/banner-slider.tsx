// The banner's slider: one slide per view, turning by itself every 7
// seconds with an 800 ms move on the curve (0.4, 0.0, 0.2, 1.0), following
// a swipe (touch, pen or mouse) and the arrow keys once focused. With two
// or more slides it goes round endlessly: a copy of the last slide sits
// before the first and a copy of the first after the last, and when a move
// lands on a copy the track jumps to the slide it copies. It turns only
// while it is on screen.

import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { clock } from '#/platform/clock';
import styles from './banner-slider.module.css';

const AUTOPLAY_MS = 7000;
const MOVE_MS = 800;
const MOVE_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** The share of the width a swipe must travel to turn the page. */
const SWIPE_SHARE = 0.2;
/** Movement in pixels before a press counts as a drag rather than a tap. */
const DRAG_SLOP = 8;

export interface BannerSliderProps {
  count: number;
  height: number;
  /** The slider's accessible name. */
  label: string;
  /** `copy`: the slide stands at either end of an endless track, copying another. */
  renderSlide: (index: number, copy: boolean) => ReactNode;
  /** The page shown, once a move (by itself, a swipe or a key) starts. */
  onPageChanged: (index: number) => void;
}

/** The slide at track position `position` (copies included) of an endless track of `count`. */
function slideAt(position: number, count: number, endless: boolean): number {
  if (!endless) return position;
  return (((position - 1) % count) + count) % count;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  width: number;
  dx: number;
  horizontal?: boolean;
}

export function BannerSlider(props: BannerSliderProps): ReactNode {
  const { count, height, label, renderSlide, onPageChanged } = props;
  const endless = count > 1;
  const first = endless ? 1 : 0;
  const [position, setPosition] = useState(first);
  const [animate, setAnimate] = useState(false);
  const [dragPx, setDragPx] = useState(0);
  const [restart, setRestart] = useState(0);
  const [onScreen, setOnScreen] = useState(true);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const dragged = useRef(false);
  const moving = useRef(false);
  const positionRef = useRef(first);
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  });

  const settleTimer = useRef<{ cancel(): void } | undefined>(undefined);
  useEffect(() => () => settleTimer.current?.cancel(), []);

  /** Ends a move at once: the track stands on its target (a copy's slide, when it landed on a copy). */
  const settleNow = useCallback(() => {
    settleTimer.current?.cancel();
    moving.current = false;
    const at = positionRef.current;
    const settled = endless && at === 0 ? count : endless && at === count + 1 ? 1 : at;
    positionRef.current = settled;
    setAnimate(false);
    setPosition(settled);
  }, [count, endless]);

  const moveTo = useCallback(
    (target: number) => {
      const last = endless ? count + 1 : count - 1;
      const to = Math.max(0, Math.min(last, target));
      moving.current = true;
      positionRef.current = to;
      setAnimate(true);
      setDragPx(0);
      setPosition(to);
      changed.current(slideAt(to, count, endless));
      settleTimer.current?.cancel();
      settleTimer.current = clock().timer(MOVE_MS, settleNow);
    },
    [count, endless, settleNow],
  );

  const step = useCallback(
    (by: number) => {
      if (moving.current || count < 2) return;
      moveTo(positionRef.current + by);
    },
    [count, moveTo],
  );

  // Turns by itself while on screen; a swipe or a key starts the wait again.
  useEffect(() => {
    if (!endless || !onScreen) return;
    const timer = clock().periodic(AUTOPLAY_MS, () => step(1));
    return () => timer.cancel();
  }, [endless, onScreen, step, restart]);

  useEffect(() => {
    const element = viewport.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      setOnScreen(entries.some((entry) => entry.isIntersecting));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (count < 2 || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // A finger put down during a move takes the slides where they are heading.
    if (moving.current) settleNow();
    dragged.current = false;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      width: event.currentTarget.clientWidth || 1,
      dx: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = undefined;
        return;
      }
      dragged.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    d.dx = dx;
    setAnimate(false);
    setDragPx(dx);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = undefined;
    if (!d.horizontal) return;
    setRestart((n) => n + 1);
    if (Math.abs(d.dx) >= d.width * SWIPE_SHARE) moveTo(positionRef.current + (d.dx < 0 ? 1 : -1));
    else {
      setAnimate(true);
      setDragPx(0);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    setRestart((n) => n + 1);
    step(event.key === 'ArrowRight' ? 1 : -1);
  };

  const track = endless
    ? [count - 1, ...Array.from({ length: count }, (_, i) => i), 0]
    : Array.from({ length: count }, (_, i) => i);
  const shown = slideAt(position, count, endless);

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      style={{ height }}
      role="region"
      aria-roledescription="carrossel"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      // A drag ends without opening the banner under the finger.
      onClickCapture={(event) => {
        if (dragged.current) {
          event.stopPropagation();
          event.preventDefault();
          dragged.current = false;
        }
      }}
      data-slide={shown}
    >
      <div
        className={styles.track}
        style={{
          transform: `translate3d(calc(${-position * 100}% + ${dragPx}px), 0, 0)`,
          transition: animate ? `transform ${MOVE_MS}ms ${MOVE_CURVE}` : 'none',
        }}
      >
        {track.map((slide, at) => {
          const copy = endless && (at === 0 || at === count + 1);
          const current = at === position;
          return (
            <div
              key={copy ? `copy-${at}` : `slide-${slide}`}
              className={styles.slide}
              role="group"
              aria-roledescription="destaque"
              aria-label={`${slide + 1} de ${count}`}
              aria-hidden={!current || undefined}
              inert={!current}
            >
              {renderSlide(slide, copy)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
