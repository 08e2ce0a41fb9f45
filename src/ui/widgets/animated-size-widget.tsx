// Animates its child's changes of height, anchored at the top centre, with
// an ease-in-out curve of `duration` milliseconds both ways. It follows the
// child's measured size: a new render whose size stays the same starts
// nothing.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './animated-size-widget.module.css';

export interface AnimatedSizeWidgetProps {
  child: ReactNode;
  /** Milliseconds. */
  duration: number;
}

export function AnimatedSizeWidget(props: AnimatedSizeWidgetProps): ReactNode {
  const { child, duration } = props;
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const element = inner.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      className={styles.outer}
      style={{ height, transitionDuration: `${duration}ms` }}
      data-duration={duration}
    >
      <div ref={inner}>{child}</div>
    </div>
  );
}
