// The icons the player screen draws as it opens. They are read ahead with
// the player's code (when the title page is idle, or at the watch tap), so
// that the screen's first frames do not wait for each picture to be fetched
// and read while the stream is starting.
import { assetUrl } from '../widgets/asset-url';

const OPENING_ICONS = [
  'assets/icons/arrow_left.svg',
  'assets/icons/back10.svg',
  'assets/icons/cast_play.svg',
  'assets/icons/cast_pause.svg',
  'assets/icons/forward30.svg',
  'assets/icons/subtitle.svg',
  'assets/icons/config.svg',
] as const;

// Held for the page's life, so the browser keeps the read pictures at hand.
const held: HTMLImageElement[] = [];

export function preloadPlayerIcons(): void {
  if (held.length > 0 || typeof Image === 'undefined') return;
  for (const asset of OPENING_ICONS) {
    const image = new Image();
    image.src = assetUrl(asset);
    image.decode().catch(() => undefined);
    held.push(image);
  }
}
