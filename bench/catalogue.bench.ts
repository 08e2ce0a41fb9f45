// Decoding a page of 1,000 titles (JSON text to `Content` models) against
// JSON.parse of the same text alone. The ratio is what our readers add on
// top of the platform's parser, timed in interleaved rounds; the aim is at
// most 2.

import { Content } from '../src/models/content';
import { PagedResult } from '../src/models/paged-result';
import { aimLine, formatMeasurement, interleaved } from './measure';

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

export const pageText = JSON.stringify({
  count: 1000,
  next: null,
  previous: null,
  results: Array.from({ length: 1000 }, (_, i) => title(i + 1)),
});

export function decodePage(text: string): PagedResult<Content> {
  return PagedResult.fromJson(JSON.parse(text), Content.fromJson);
}

export async function report(): Promise<string[]> {
  const runs = await interleaved(
    { parse: () => JSON.parse(pageText), decode: () => decodePage(pageText) },
    { rounds: 9, minMs: 200 },
  );
  const parse = { ...runs.parse, name: 'JSON.parse of the page' };
  const decode = { ...runs.decode, name: 'decode of the page (parse + read)' };
  return [
    `page of 1,000 titles: ${(pageText.length / 1024).toFixed(0)} KiB of JSON`,
    formatMeasurement(parse),
    formatMeasurement(decode),
    aimLine('decode / JSON.parse time, Node', decode.meanMs / parse.meanMs, { atMost: 2 }),
  ];
}
