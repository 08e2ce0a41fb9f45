// hls.js alone on a <video>, with its defaults (or, with `?start=app`, the
// app's start settings): the yardsticks the playback start benchmark holds
// the player test page against. `?src=<url>` plays another stream.

import Hls from 'hls.js';
import { hlsPeerConfig } from './hls-peer-config';
import { settings } from '#/platform/settings';

const src =
  new URLSearchParams(location.search).get('src') ?? `${settings.apiBaseUrl}media/hls/amostra/master.m3u8`;

const box = document.createElement('div');
Object.assign(box.style, { width: '100%', aspectRatio: '16 / 9', background: 'black' });
const video = document.createElement('video');
video.playsInline = true;
Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: 'black' });
box.appendChild(video);
document.getElementById('root')!.appendChild(box);

void hlsPeerConfig().then((config) => {
  const hls = new Hls(config);
  hls.loadSource(src);
  hls.attachMedia(video);
  void video.play().catch(() => undefined);
});
