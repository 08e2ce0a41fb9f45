// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { classificationFor } from '#/models/classification';
import { Content, Season } from '#/models/content';
import { Video } from '#/models/video';
import { MemoryUrlLauncher, setUrlLauncher } from '#/platform/url-launcher';
import { flushMicrotasks } from '#/test-support/fake-clock';
import { useRemoteConfigValues } from '#/test-support/remote-config';
import { renderInApp } from '#/test-support/widget-harness';
import { Country } from '#/models/title-details';
import { cssColor } from '../../theme/color';
import { QueltoTheme } from '../../theme/quelto-theme';
import { ClassificationWidget } from './classification-widget';
import { collapsedText, fittingCut, VIEW_MORE } from './custom-text-view-more-overflow';
import { DetailsContent } from './details-content';
import { ReportProblemButton } from './report-problem-button';
import { ScoreWidget } from './score-widget';
import { ShareButton } from './share-button';
import { lengthText, synopsisText } from './top-description';

// Unmounts what the last test rendered; otherwise single-match queries such as `getByRole` could
// find leftovers and throw.
afterEach(cleanup);

/**
 * The given fields are spread last, so they override the defaults of a free film. The id 12 turns
 * up again in the expected share link.
 */
const title = (fields: Partial<ConstructorParameters<typeof Content>[0]> = {}) =>
  new Content({ id: 12, title: 'O Filme Bom', isSerie: false, isTvod: false, isFree: true, ...fields });
const seasons = (n: number) =>
  Array.from({ length: n }, (_, i) => new Season({ id: i + 1, name: `T${i + 1}`, number: i + 1 }));

describe('age-rating badge', () => {
  // Columns: case name, rating name, automatic flag, `size`, `text`, then the expected label and
  // box. A box of "free" means that no width was set.
  it.each<
    [string, string | undefined, boolean | undefined, number | undefined, string | undefined, string, string]
  >([
    [
      'an adult rating with the adult text',
      'dezoito',
      false,
      undefined,
      'Conteúdo adulto',
      'Conteúdo adulto',
      'free',
    ],
    ['a 14 rating', 'quatorze', false, undefined, undefined, '14', '20x20'],
    ['an automatic 14 rating', 'quatorze', true, undefined, undefined, 'A14', '20x20'],
    ['an unknown rating', 'outra', false, undefined, undefined, '?', '20x20'],
    ['an adult rating on a card, 23 wide', 'dezoito', false, 23, 'Adulto', 'Adulto', '23x20'],
  ])('%s reads %s', (_, name, auto, size, text, label, box) => {
    renderInApp(
      <ClassificationWidget classification={classificationFor(name, auto)} size={size} text={text} />,
    );
    const badge = screen.getByRole('img', { name: /^Classificação/ });
    // The label's span has no text content, so the drawn code can only be read from its
    // `data-label` attribute.
    const drawn = badge.firstElementChild!.getAttribute('data-label');
    const { width, height } = badge.style;
    // A badge that grows to fit sets just its background and font size, leaving `style.width`
    // empty, which maps to "free".
    expect([drawn, width ? `${parseInt(width)}x${parseInt(height)}` : 'free']).toEqual([label, box]);
  });
});

describe('title facts', () => {
  // The linked title also has a 60 s video, which shows that a link suppresses the length. 5400 s
  // are 90 minutes, hence "1h30min".
  it.each<[string, string, Content]>([
    ['a series with 1 season', '1 temporada', title({ isSerie: true, seasons: seasons(1) })],
    ['a series with 3 seasons', '3 temporadas', title({ isSerie: true, seasons: seasons(3) })],
    ['a series without a season list', '0 temporada', title({ isSerie: true })],
    ['a title with a link', '', title({ hyperlink: 'https://x.test', video: new Video({ duration: 60 }) })],
    ['a film of 5400 s', '1h30min', title({ video: new Video({ duration: 5400 }) })],
    ['a film without a video', '', title()],
  ])('the length of %s is "%s"', (_, text, content) => {
    expect(lengthText(content)).toBe(text);
  });

  // Paragraphs holding only a non-breaking space count as empty, and a script's content must
  // vanish along with its tag.
  it.each<[string, string | undefined, string]>([
    ['only empty paragraphs', '<p>&nbsp;</p><p>&nbsp;</p>', ''],
    ['no synopsis', undefined, ''],
    [
      'markup with a script',
      '<p>Um <b>bom</b> filme.</p><script>alert(1)</script><p>&nbsp;</p>',
      'Um bom filme.',
    ],
  ])('the synopsis of %s reads "%s"', (_, html, text) => {
    expect(synopsisText(html)).toBe(text);
  });
});

describe('synopsis cut', () => {
  // A page of 20 characters a line and 3 lines.
  const fits = (candidate: string) => Math.ceil(candidate.length / 20) <= 3;

  it('leaves a text that fits whole, without a toggle', () => {
    // 28 characters take two of the three lines. `undefined` is what makes the component render
    // the text without a toggle.
    expect(fittingCut('Duas linhas curtas de texto.', fits)).toBeUndefined();
  });

  it('cuts a long text so that "..." and the toggle end the third line', () => {
    // 160 characters would need 8 lines. Of the 60 available, the toggle takes 9 and the dots 3,
    // leaving 48. The cut lands at 48, where the trailing blank is trimmed, so 47 + 3 + 9 = 59
    // characters are shown.
    const text = 'palavra '.repeat(20);
    const cut = fittingCut(text, fits)!;
    const shown = collapsedText(text, cut) + VIEW_MORE;
    expect(shown.length).toBeLessThanOrEqual(60);
    expect(shown.endsWith('...' + VIEW_MORE)).toBe(true);
    // Proves the cut is the longest possible: 49 characters of text plus 12 make 61, which spills
    // onto a fourth line.
    expect(fits(collapsedText(text, cut + 1) + VIEW_MORE)).toBe(false);
  });

  it('keeps the cut inside the text when the lines hold only a few characters', () => {
    // 15 characters minus 9 for the toggle and 3 for the dots leave 3. The search over 0 to 26
    // tries 13, 6, 3 and 4, and only 3 fits.
    const cut = fittingCut('abcdefghijklmnopqrstuvwxyz', (c) => c.length <= 15)!;
    expect(collapsedText('abcdefghijklmnopqrstuvwxyz', cut)).toBe('abc...');
  });
});

describe('score', () => {
  // The second column is the expected accessible name, with null for no badge at all. A missing
  // score still shows "Nota ?", while "0.00" hides the badge, as does a config without the flag.
  it.each<[string, string | null, Record<string, unknown>, string | undefined]>([
    ['a score', 'Nota 8.5', { view_content_rate: true }, '8.5'],
    ['no score', 'Nota ?', { view_content_rate: true }, undefined],
    ['a score of 0.00', null, { view_content_rate: true }, '0.00'],
    ['scores switched off', null, {}, '8.5'],
  ])('%s shows %s', async (_, name, config, score) => {
    // The config has to be in place before rendering, because the widget's output depends on it.
    await useRemoteConfigValues(config);
    renderInApp(
      <div data-testid="facts">
        <ScoreWidget content={title({ score })} />
      </div>,
    );
    // Without a badge the optional chain yields `undefined`; `?? null` turns it into the null used
    // in the table.
    expect(screen.queryByRole('img')?.getAttribute('aria-label') ?? null).toBe(name);
    // A hidden score leaves no element behind to open a gap in the row of facts.
    if (name === null) expect(screen.getByTestId('facts').innerHTML).toBe('');
  });
});

describe('technical facts', () => {
  // Pairs each term with the element right after it. The trim drops the blank left by an empty
  // value, so a missing year reads "Ano:".
  const rows = () =>
    screen
      .getAllByRole('term')
      .map((term) => `${term.textContent} ${term.nextElementSibling?.textContent}`.trim());

  // 3900 s are 65 minutes, shown as "1h5min" without padding the minutes. Without a video the
  // length here is "0min", whereas `lengthText` gives an empty string.
  it.each<[string, Content, string[]]>([
    [
      'a film of 2019 from two countries',
      title({
        classification: 'quatorze',
        year: 2019,
        countries: [new Country('BR', 'Brasil'), new Country('PT', 'Portugal')],
        video: new Video({ duration: 3900 }),
      }),
      ['Classificação: 14 anos', 'Ano: 2019', 'País: Brasil, Portugal', 'Duração: 1h5min'],
    ],
    [
      'a film without year, countries or video',
      title(),
      ['Classificação: Desconhecido', 'Ano:', 'País:', 'Duração: 0min'],
    ],
  ])('%s', (_, content, expected) => {
    renderInApp(<DetailsContent content={content} darkMode />);
    expect(screen.getByRole('heading', { name: 'Detalhes' })).toBeTruthy();
    expect(rows()).toEqual(expected);
  });

  it('a series starts at "Ficha técnica", and its kids look stays legible on the kids page colour', () => {
    renderInApp(<DetailsContent content={title({ isSerie: true })} darkMode={false} />);
    expect(screen.queryByRole('heading', { name: 'Detalhes' })).toBeNull();
    const section = screen.getByRole('region', { name: 'Ficha técnica' });
    const kidsPage = cssColor(QueltoTheme.kids.scaffoldBackgroundColor);
    // An unset colour would also differ from the page colour, so the comparison below means
    // something only once a colour is known to be present.
    expect(section.style.color).not.toBe('');
    // Blanks are stripped from both sides, since the same colour written with different spacing
    // would otherwise pass as different.
    expect(section.style.color.replace(/\s/g, '')).not.toBe(kidsPage.replace(/\s/g, ''));
  });
});

describe('share and report buttons', () => {
  it('opens the sheet and shares the link through WhatsApp with the whole title, two blanks and the link; the sheet stays', async () => {
    await useRemoteConfigValues({ share_url: 'https://quelto.test/t' });
    const launcher = new MemoryUrlLauncher();
    // The launcher is swapped for one that records addresses. `restore` runs in `finally`, so a
    // failing assertion cannot leave the replacement behind for other tests.
    const restore = setUrlLauncher(launcher);
    try {
      renderInApp(<ShareButton content={title({ title: 'Tom & Jerry #2' })} />);
      fireEvent.click(screen.getByRole('button', { name: 'Compartilhar' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Whatsapp' }));
      // Lets the promise work begun by the click finish before the recorded address is read.
      await flushMicrotasks();
      // `searchParams` decodes one level of escaping. The title therefore reads plainly, while
      // "%26" and "%23" inside the shared link remain, as that link was escaped in its own right
      // before being put into the text.
      const sent = new URL(launcher.launched[0].url);
      // "&" and "#" in the title stay part of the text instead of cutting the address.
      expect(sent.searchParams.get('text')).toBe(
        'Tom & Jerry #2  https://quelto.test/t/12/Tom-%26-Jerry-%232',
      );
      expect(sent.searchParams.get('app_absent')).toBe('0');
      expect(screen.getByRole('heading', { name: 'Compartilhar' })).toBeTruthy();
    } finally {
      restore();
    }
  });

  // The config value "x" acts only as a switch: the address that opens comes from the environment
  // variable. Both must be present, and the last column lists the addresses expected to open.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'present',
      { report_problem_url: 'x' },
      'https://quelto.test/problema',
      ['https://quelto.test/problema'],
    ],
    ['missing', {}, 'https://quelto.test/problema', []],
    ['present but the deployment names no page', { report_problem_url: 'x' }, '', []],
  ])('opens the problem page only while "report_problem_url" is %s', async (_, config, page, opened) => {
    await useRemoteConfigValues(config);
    // Set before rendering and the click, so the button finds this case's page whenever it reads
    // the variable.
    process.env.VITE_REPORT_PROBLEM_PAGE_URL = page;
    const launcher = new MemoryUrlLauncher();
    const restore = setUrlLauncher(launcher);
    try {
      renderInApp(<ReportProblemButton darkMode />);
      fireEvent.click(screen.getByRole('button', { name: 'Reportar um problema' }));
      await flushMicrotasks();
      // Comparing the whole list also catches a page opened twice, and an empty list proves that
      // nothing was opened.
      expect(launcher.launched.map((l) => l.url)).toEqual(opened);
    } finally {
      restore();
      // Deleted rather than set to `undefined`, which Node would store as the text "undefined".
      delete process.env.VITE_REPORT_PROBLEM_PAGE_URL;
    }
  });
});
