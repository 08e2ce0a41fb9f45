// The yardstick of the playback benchmark: a page whose "Assistir" plays the
// sample title with hls.js alone on a <video>, with hls.js's defaults (or,
// with `?start=app`, the app's start settings). hls.js is fetched once the
// page is idle, as the app fetches its player while the title page shows,
// and the tap waits for it if it has not come yet. `?src=<url>` plays another
// stream.

import { whenIdle } from '#/platform/idle';
import { settings } from '#/platform/settings';
import { hlsPeerConfig } from './hls-peer-config';

const src =
  new URLSearchParams(location.search).get('src') ?? `${settings.apiBaseUrl}media/hls/amostra/master.m3u8`;

let player: ReturnType<typeof loadPlayer> | undefined;
const loadPlayer = () => Promise.all([import('hls.js'), hlsPeerConfig()]);
whenIdle(() => void (player ??= loadPlayer()));

const root = document.getElementById('root')!;
const button = document.createElement('button');
button.type = 'button';
button.textContent = 'Assistir';
root.appendChild(button);

button.addEventListener('click', () => {
  void (async () => {
    const [{ default: Hls }, config] = await (player ??= loadPlayer());
    const video = document.createElement('video');
    video.playsInline = true;
    Object.assign(video.style, { width: '100%', height: '100vh', objectFit: 'contain', background: 'black' });
    root.appendChild(video);
    const hls = new Hls(config);
    hls.loadSource(src);
    hls.attachMedia(video);
    await video.play().catch(() => undefined);
  })();
});
