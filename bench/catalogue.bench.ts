// Decoding a page of 1,000 titles (JSON text to `Content` models) against
// JSON.parse of the same text alone. The ratio is what our readers add on
// top of the platform's parser, timed in interleaved rounds; the aim is at
// most 2, in Chromium, where viewers read them. The page is the emulator's
// own catalogue answer grown to 1,000 titles, read in Chromium (the decoder
// bundled and minified as a build would ship it) and, for comparison, in
// Node, with a page whose every field is filled.

import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium-path';
import { parseAgainstDecode } from './catalogue-decode';
import { startServers } from './e2e-build';
import { aimLine, formatMeasurement, type Measurement } from './measure';

const ROOT = path.join(import.meta.dirname, '..');
/**
 * Applies to the Chromium ratio alone; the Node figures are passed null and print without a
 * verdict.
 */
const AIM = 2;
const ACCOUNT = { email: 'ana@quelto.test', password: 'Quelto#2024' };
const PROFILE = 1001;

/**
 * Some fields vary with the id so that the titles are not all alike. For i = 21, the year is 2021,
 * the score 8.5 and the price '14.90', there is one continue_watching entry, and featured is
 * false.
 */
function title(i: number): Record<string, unknown> {
  return {
    id: i,
    countries: [{ code: 'BR', name: 'Brasil' }],
    tags: ['drama', { name: 'premiado' }],
    post: null,
    category: { id: 3, name: 'Drama', slug: 'drama', show_in_start: true, sizes: 'lg' },
    video: {
      id: i,
      url: '/media/hls/demo/master.m3u8',
      duration: 5400,
      subtitles: [{ id: 1, url: '/media/hls/demo/pt.vtt', code: 'pt' }],
      audios: [{ id: 1, url: null, code: 'pt' }],
    },
    continue_watching: i % 3 === 0 ? [{ duration: 300, profile_id: 1, content_id: i }] : [],
    score: i % 2 ? 8.5 : 7,
    seasons: [],
    created_at: '2024-03-01T10:00:00.000Z',
    updated_at: '2024-03-02T10:00:00.000Z',
    deleted_at: null,
    title: `Título ${i}`,
    slug: `titulo-${i}`,
    short_description: 'Uma história curta.',
    description: '<p>Uma história um pouco mais longa, com <b>destaques</b>.</p>',
    is_active: true,
    is_serie: false,
    featured: i % 10 === 0,
    year: 2000 + (i % 25),
    classification: 'doze',
    classification_letter: '12',
    auto_classification: false,
    episode: null,
    published_at: '2024-03-01T10:00:00Z',
    similarities: [
      { id: i + 1, score: 0.9 },
      { id: i + 2, score: 0.8 },
    ],
    director: { id: 1, name: 'Ana Souza' },
    access_groups: [1, 2],
    hyperlink: null,
    is_tvod: i % 7 === 0,
    is_free: false,
    price: i % 7 === 0 ? '14.90' : null,
    available_to_watch: null,
    categories: [{ id: 3, name: 'Drama', slug: 'drama' }],
    poster: `/media/images/posters/${i}.png`,
    poster_horizontal: `/media/images/banners/${i}.png`,
    banner_mobile: null,
    cover_content_mobile: null,
    poster_square: null,
    banner: `/media/images/banners/${i}.png`,
    classic: null,
    title_image: null,
    status: 'allowed',
  };
}

/**
 * Built once when the module loads, with ids from 1 to 1000. Only the last Node figures read it.
 */
const pageText = JSON.stringify({
  count: 1000,
  next: null,
  previous: null,
  results: Array.from({ length: 1000 }, (_, i) => title(i + 1)),
});

/** The catalogue's own answer, grown to 1,000 titles: its titles in turn, each under an id of its own. */
async function emulatorPageText(): Promise<string> {
  // The servers are needed only to obtain the text. The finally closes them before report() starts
  // timing, so they take no processor time from the measurements.
  const servers = await startServers(null);
  try {
    const base = servers.emulator.url;
    const signIn = await fetch(`${base}v2/auth/token/?platform=android`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(ACCOUNT),
    });
    const { token } = (await signIn.json()) as { token: string };
    const answer = await fetch(`${base}v2/contents/catalog?platform=android&profile_id=${PROFILE}&limit=1000`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { results } = (await answer.json()) as { results: Record<string, unknown>[] };
    // Without this check an empty answer would go unnoticed: i % 0 is NaN, results[NaN] is
    // undefined, and spreading undefined adds nothing, so the page would be 1,000 objects holding
    // only an id.
    if (results.length === 0) throw new Error("The emulator's catalogue answered no titles");
    // The id comes after the spread so that it replaces the copied one. With 40 titles answered,
    // index 40 takes the first title again and gives it id 41.
    const titles = Array.from({ length: 1000 }, (_, i) => ({ ...results[i % results.length], id: i + 1 }));
    return JSON.stringify({ count: titles.length, next: null, previous: null, results: titles });
  } finally {
    await servers.close();
  }
}

/** The same rounds in Chromium (412 by 915), the decoder bundled as the app's build would be. */
async function inChromium(text: string): Promise<Record<'parse' | 'decode', Measurement>> {
  // The app's own Vite configuration is not loaded, so the #/ alias to src/ has to be given here.
  // Nothing is written to disk; the iife format leaves the exports on a global named
  // catalogueBench, which the page calls below.
  const built = await build({
    configFile: false,
    logLevel: 'error',
    resolve: { alias: [{ find: /^#\//, replacement: `${path.join(ROOT, 'src')}/` }] },
    build: {
      write: false,
      minify: true,
      lib: { entry: path.join(import.meta.dirname, 'catalogue-decode.ts'), formats: ['iife'], name: 'catalogueBench' },
    },
  });
  // A library build can return an array with one result per format. Only one format is asked for,
  // so the first result is the whole build, and its first output is the entry chunk.
  const output = (Array.isArray(built) ? built[0] : built) as { output: { code: string }[] };
  const code = output.output[0].code;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addScriptTag({ content: code });
    // The function is serialised and run inside the page, so it cannot reach this module's
    // variables: the text travels as an argument, and pageText here is the parameter, not the
    // constant above. The await keeps the finally from closing the browser while the rounds are
    // still running.
    return await page.evaluate(
      (pageText) =>
        (
          window as unknown as {
            catalogueBench: { parseAgainstDecode: typeof parseAgainstDecode };
          }
        ).catalogueBench.parseAgainstDecode(pageText),
      text,
    );
  } finally {
    await browser.close();
  }
}

function figures(where: string, runs: Record<'parse' | 'decode', Measurement>, aim: number | null): string[] {
  const parse = { ...runs.parse, name: `JSON.parse of the page, ${where}` };
  const decode = { ...runs.decode, name: `decode of the page (parse + read), ${where}` };
  // The decode side parses the text too, so 1 would mean that reading the models costs nothing.
  // With means of 4 ms for parsing and 7 ms for decoding, the ratio is 1.75.
  const ratio = decode.meanMs / parse.meanMs;
  return [
    formatMeasurement(parse),
    formatMeasurement(decode),
    aim === null
      ? `decode / JSON.parse time, ${where}: ${ratio.toFixed(2)}×`
      : aimLine(`decode / JSON.parse time, ${where}`, ratio, { atMost: aim }),
  ];
}

export async function report(): Promise<string[]> {
  const emulatorText = await emulatorPageText();
  // The awaits inside the array run in order, so the Chromium rounds have finished and their
  // browser is closed before the Node rounds begin. The timings never overlap.
  return [
    `page of 1,000 titles from the emulator's catalogue answer: ${(emulatorText.length / 1024).toFixed(0)} KiB of JSON`,
    ...figures('Chromium', await inChromium(emulatorText), AIM),
    ...figures('Node', await parseAgainstDecode(emulatorText), null),
    `page of 1,000 titles with every field filled: ${(pageText.length / 1024).toFixed(0)} KiB of JSON`,
    ...figures('Node, every field filled', await parseAgainstDecode(pageText), null),
  ];
}
