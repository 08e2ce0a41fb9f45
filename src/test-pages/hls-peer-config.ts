// How the hls.js-alone pages configure hls.js: with its defaults, or with
// `?start=app`, with the settings the app's player starts a source with
// (its buffer lengths, the first segment fetched early, no subtitle or
// caption work), less what only the app has (its playlist hand-off, its
// headers and its logger).

import type { HlsConfig } from 'hls.js';

export async function hlsPeerConfig(): Promise<Partial<HlsConfig>> {
  if (new URLSearchParams(location.search).get('start') !== 'app') return {};
  const [{ hlsConfig }, { DEFAULT_BUFFERING }] = await Promise.all([
    import('#/platform/web/player/web-player-texture'),
    import('#/player-engine/video-player/video-player-controller'),
  ]);
  const {
    pLoader: _handoff,
    fLoader: _headers,
    debug: _logger,
    ...start
  } = hlsConfig(DEFAULT_BUFFERING, null);
  return start;
}
