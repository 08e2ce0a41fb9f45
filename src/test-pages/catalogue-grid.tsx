// The catalogue tab's grid alone, over titles made here (`?titles=5000`),
// in a page that scrolls like the tab's: drawn the app's way (only the rows
// near the screen), or with `?whole=1` every row at once, the same headings,
// cells and posters, as the peer the benchmark compares against.
import { type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Content } from '#/models/content';
import { Navigator, NavigatorKey, PageRoute } from '#/platform/navigation';
import { FontsApp } from '#/ui/theme/fonts-app';
import { QueltoThemeProvider } from '#/ui/theme/theme-provider';
import { ThemeSwitcher } from '#/ui/theme/theme-switcher';
import { CoverContent } from '#/ui/widgets/cover-content/cover-content';
import { groupByFirstCharacter } from '#/ui/widgets/indexed/group-by-first-character';
import { gridGeometry, gridRows, IndexedGridContent } from '#/ui/widgets/indexed/indexed-grid-content';
import { ScrollController } from '#/ui/widgets/scroll-controller';
import { ToastBarProvider } from '#/ui/widgets/toast-bar-host';

const query = new URLSearchParams(location.search);
/**
 * `?titles=200` gives 200 and no parameter gives 5000. An empty value becomes 0 and a word becomes
 * NaN; `Array.from` makes an empty list of either.
 */
const COUNT = Number(query.get('titles') ?? 5000);
const WHOLE = query.get('whole') === '1';
/**
 * 42 characters: 26 plain letters, 5 accented vowels, 10 digits and the hash sign.
 */
const FIRST = 'ABCDEFGHIJKLMNOPQRSTUVWXYZÁÉÍÓÚ0123456789#';

/**
 * The first characters repeat every 42 titles: index 0 is "Aítulo 1", index 26 "Áítulo 27", index
 * 42 "Aítulo 43". With 5000 titles, A and B get 120 each and the others 119. Neighbours differ in
 * first character, so the grouping has real work to do.
 */
const titles = Array.from(
  { length: COUNT },
  (_, i) =>
    new Content({
      id: i + 1,
      title: `${FIRST[i % FIRST.length]}ítulo ${i + 1}`,
      isSerie: false,
      isTvod: false,
      isFree: true,
    }),
);

const controller = new ScrollController();
/**
 * Kept outside `Page` so the ref stays the same function between renders; React would detach and
 * attach again for a new one.
 */
const attachPage = (element: HTMLDivElement | null) => controller.attach(element);
/**
 * Shared by both ways of drawing, so the benchmark compares how many rows are drawn and not
 * different posters.
 */
const poster = (content: Content) => <CoverContent content={content} darkMode onTap={() => undefined} />;

/** Every row drawn, laid out as the grid lays them out. */
function WholeGrid(): ReactNode {
  // Worked out from a fixed 412, not measured from the page.
  const geometry = gridGeometry(412);
  const rows = gridRows(
    groupByFirstCharacter(titles, true, (c) => c.title),
    geometry.columns,
    false,
  );
  // Index keys are enough because the rows never change order. Each cell row is 8 taller than its
  // cells, which leaves the gap below it: cells of 200 would make a row of 208. Rows of any other
  // kind draw nothing.
  return (
    <div data-testid="indexed-grid">
      {rows.map((row, i) =>
        row.kind === 'header' ? (
          <h2
            key={i}
            className={FontsApp.body18Medium.className}
            style={{ margin: 0, height: 48, padding: '0 16px' }}
          >
            {row.key}
          </h2>
        ) : row.kind === 'cells' ? (
          <div
            key={i}
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(${geometry.columns}, ${geometry.cellWidth}px)`,
              columnGap: 8,
              height: geometry.cellHeight + 8,
              padding: '0 16px',
            }}
          >
            {row.items.map((content) => (
              <div key={content.id} style={{ height: geometry.cellHeight }}>
                {poster(content)}
              </div>
            ))}
          </div>
        ) : null,
      )}
    </div>
  );
}

/**
 * This element does the scrolling in both modes, and the grid gets the controller attached to it.
 * All titles are handed over at once, so reaching the end has nothing to load.
 */
function Page(): ReactNode {
  return (
    <div
      ref={attachPage}
      data-testid="tab-page"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
    >
      {WHOLE ? (
        <WholeGrid />
      ) : (
        <IndexedGridContent
          contents={titles}
          itemBuilder={poster}
          onReachEnd={() => undefined}
          scrollController={controller}
          count={titles.length}
          isKids={false}
          grouped
        />
      )}
    </div>
  );
}

const key = new NavigatorKey();
createRoot(document.getElementById('root')!).render(
  <QueltoThemeProvider switcher={new ThemeSwitcher('dark')}>
    <ToastBarProvider>
      <Navigator
        navigatorKey={key}
        history={null}
        onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => null })}
        home={<Page />}
      />
    </ToastBarProvider>
  </QueltoThemeProvider>,
);
