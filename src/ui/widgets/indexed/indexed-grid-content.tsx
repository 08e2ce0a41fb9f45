// The catalogue's long grid: titles under a heading per first character
// (or one "Resultados" heading), in cells at most 151 wide and 0.65 as wide
// as high, with a spinner at the end while the service has more. It scrolls
// with the tab's page and draws only the rows near the screen, so thousands
// of titles scroll as lightly as a few dozen. Near the end of the page it
// asks for the next one (see `useReachEnd`).
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Content } from '#/models/content';
import { FontsApp } from '../../theme/fonts-app';
import { QueltoLoading } from '../quelto-loading';
import { useScrollElement, type ScrollController } from '../scroll-controller';
import { groupByFirstCharacter, type Group } from './group-by-first-character';
import { useReachEnd } from './use-reach-end';
import styles from './indexed-grid-content.module.css';

const MAX_CELL_WIDTH = 151;
const CELL_ASPECT_RATIO = 0.65;
const GRID_SPACING = 8;
const GRID_PADDING = 16;
const HEADER_HEIGHT = 48;
const FOOTER_HEIGHT = 60;
/** The width laid out for before the grid has been measured (the reference phone's). */
const DEFAULT_WIDTH = 412;

export type GridRow =
  | { readonly kind: 'header'; readonly key: string }
  | { readonly kind: 'cells'; readonly key: string; readonly items: readonly Content[] }
  | { readonly kind: 'footer'; readonly loading: boolean };

export interface GridGeometry {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
}

/** As many columns as keep each cell at most 151 wide. */
export function gridGeometry(width: number): GridGeometry {
  const usable = Math.max(0, width - 2 * GRID_PADDING);
  const columns = Math.max(1, Math.ceil(usable / (MAX_CELL_WIDTH + GRID_SPACING)));
  const cellWidth = (usable - GRID_SPACING * (columns - 1)) / columns;
  return { columns, cellWidth, cellHeight: cellWidth / CELL_ASPECT_RATIO };
}

/** The rows of the grid: each group's heading and its rows of cells, then the footer. */
export function gridRows(groups: readonly Group<Content>[], columns: number, loading: boolean): GridRow[] {
  const rows: GridRow[] = [];
  for (const group of groups) {
    rows.push({ kind: 'header', key: group.key });
    for (let i = 0; i < group.items.length; i += columns) {
      rows.push({ kind: 'cells', key: group.key, items: group.items.slice(i, i + columns) });
    }
  }
  rows.push({ kind: 'footer', loading });
  return rows;
}

function rowHeight(row: GridRow, geometry: GridGeometry): number {
  if (row.kind === 'header') return HEADER_HEIGHT;
  if (row.kind === 'footer') return row.loading ? FOOTER_HEIGHT : 0;
  return geometry.cellHeight + GRID_SPACING;
}

export interface IndexedGridContentProps {
  contents: readonly Content[];
  itemBuilder: (content: Content) => ReactNode;
  onReachEnd: () => void;
  scrollController: ScrollController;
  /** The service's total. */
  count: number;
  isKids: boolean;
  grouped: boolean;
}

export function IndexedGridContent(props: IndexedGridContentProps): ReactNode {
  const { contents, itemBuilder, onReachEnd, scrollController, count, grouped } = props;
  const list = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const [scrollMargin, setScrollMargin] = useState(0);
  const groups = useMemo(() => groupByFirstCharacter(contents, grouped, (c) => c.title), [contents, grouped]);
  const geometry = gridGeometry(width);
  const loading = contents.length < count;
  const rows = useMemo(
    () => gridRows(groups, geometry.columns, loading),
    [groups, geometry.columns, loading],
  );

  // A new list (another category, a search) starts the end's count afresh; a next page does not.
  useReachEnd(scrollController, onReachEnd, `${grouped}:${contents[0]?.id ?? ''}`);

  const scrollElement = useScrollElement(scrollController);
  useLayoutEffect(() => {
    const element = list.current;
    const scroller = scrollElement;
    if (!element) return;
    const measure = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
      if (scroller) {
        const offset =
          element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
        setScrollMargin(Math.max(0, Math.round(offset)));
      }
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrollElement]);

  // The virtualizer answers anew on every scroll; nothing here is memoised across renders.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => rowHeight(rows[index], geometry),
    overscan: 4,
    scrollMargin,
  });
  // Sizes come from the rows, not from measuring: recompute them when the rows change.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rows, geometry.cellHeight]);

  return (
    <div
      ref={list}
      className={styles.grid}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="indexed-grid"
    >
      {virtualizer.getVirtualItems().map((item) => (
        <GridRowView
          key={item.key}
          row={rows[item.index]}
          top={item.start - scrollMargin}
          height={item.size}
          columns={geometry.columns}
          cellWidth={geometry.cellWidth}
          cellHeight={geometry.cellHeight}
          itemBuilder={itemBuilder}
        />
      ))}
    </div>
  );
}

/**
 * One row of the grid. Kept as it is while the grid scrolls: only the rows
 * that come near the screen are drawn, not those already there.
 */
const GridRowView = memo(function GridRowView(props: {
  row: GridRow;
  top: number;
  height: number;
  columns: number;
  cellWidth: number;
  cellHeight: number;
  itemBuilder: (content: Content) => ReactNode;
}): ReactNode {
  const { row, top, height, columns, cellWidth, cellHeight, itemBuilder } = props;
  const style = { transform: `translateY(${top}px)`, height };
  if (row.kind === 'header') {
    return (
      <h2 className={`${styles.row} ${styles.header} ${FontsApp.body18Medium.className}`} style={style}>
        {row.key}
      </h2>
    );
  }
  if (row.kind === 'footer') {
    return (
      <div className={`${styles.row} ${styles.footer}`} style={style} aria-busy={row.loading}>
        {row.loading && <QueltoLoading strokeWidth={4} />}
      </div>
    );
  }
  return (
    <div
      className={`${styles.row} ${styles.cells}`}
      style={{ ...style, gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)` }}
    >
      {row.items.map((content) => (
        <div key={content.id} className={styles.cell} style={{ height: cellHeight }}>
          {itemBuilder(content)}
        </div>
      ))}
    </div>
  );
});
