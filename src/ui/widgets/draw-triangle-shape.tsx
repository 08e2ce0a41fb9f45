// An upward triangle whose base is the bottom edge, filled 0xFF2B2B29: the
// pointer of the content page's rental notice.

import type { ReactNode } from 'react';

const TRIANGLE_COLOR = '#2b2b29';

/** The triangle's corners on a canvas of `width` by `height`: apex, bottom left, bottom right. */
function trianglePoints(width: number, height: number): [number, number][] {
  return [
    [width / 2, 0],
    [0, height],
    [width, height],
  ];
}

export function DrawTriangleShape(props: { width: number; height: number }): ReactNode {
  const { width, height } = props;
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <polygon
        points={trianglePoints(width, height)
          .map((p) => p.join(','))
          .join(' ')}
        fill={TRIANGLE_COLOR}
      />
    </svg>
  );
}
