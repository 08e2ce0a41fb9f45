// Small helpers of the player view and the built-in control skins: time and
// bitrate texts, the screen's aspect ratio, and where a video of a given size
// is drawn in a box for each fit.
import type { Duration } from '#/platform/duration';
import { BoxFit } from '../configuration/quelto-player-configuration';

export interface Extent {
  readonly width: number;
  readonly height: number;
}

/** Where the picture lies inside its box: its size and its offset from the box's top left corner. */
export interface FittedPicture extends Extent {
  readonly left: number;
  readonly top: number;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function viewport(): Extent {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

export const QueltoPlayerUtils = {
  /** "mm:ss", with "hh:" in front only from the first hour on (3725 s reads 01:02:05, 65 s 01:05). */
  formatDuration(duration: Duration): string {
    const total = Math.max(0, duration.inSeconds);
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor(total / 60) % 60;
    const seconds = total % 60;
    const rest = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
    return hours === 0 ? rest : `${twoDigits(hours)}:${rest}`;
  },

  /** A bitrate for people: bit/s below a thousand, whole KBit/s below a million, whole MBit/s above. */
  formatBitrate(bitsPerSecond: number): string {
    if (bitsPerSecond < 1000) return `${bitsPerSecond} bit/s`;
    if (bitsPerSecond > 999999) return `~${Math.floor(bitsPerSecond / 1000000)} MBit/s`;
    return `~${Math.floor(bitsPerSecond / 1000)} KBit/s`;
  },

  /** The screen's longer side over its shorter one (the page's viewport unless a size is given). */
  calculateAspectRatio(screen: Extent = viewport()): number {
    const longer = Math.max(screen.width, screen.height);
    const shorter = Math.min(screen.width, screen.height);
    return shorter > 0 ? longer / shorter : 1;
  },

  /**
   * The picture of a `video`-sized source drawn into `box` with `fit`,
   * centred; parts outside the box are clipped by the caller. A source of
   * unknown (zero) size draws nothing.
   */
  fitPicture(fit: BoxFit, video: Extent, box: Extent): FittedPicture {
    if (video.width <= 0 || video.height <= 0 || box.width <= 0 || box.height <= 0) {
      return { width: 0, height: 0, left: box.width / 2, top: box.height / 2 };
    }
    const byWidth = box.width / video.width;
    const byHeight = box.height / video.height;
    let scaleX: number;
    let scaleY: number;
    switch (fit) {
      case BoxFit.fill:
        scaleX = byWidth;
        scaleY = byHeight;
        break;
      case BoxFit.cover:
        scaleX = scaleY = Math.max(byWidth, byHeight);
        break;
      case BoxFit.fitWidth:
        scaleX = scaleY = byWidth;
        break;
      case BoxFit.fitHeight:
        scaleX = scaleY = byHeight;
        break;
      case BoxFit.none:
        scaleX = scaleY = 1;
        break;
      case BoxFit.scaleDown:
        scaleX = scaleY = Math.min(1, byWidth, byHeight);
        break;
      case BoxFit.contain:
      default:
        scaleX = scaleY = Math.min(byWidth, byHeight);
    }
    const width = video.width * scaleX;
    const height = video.height * scaleY;
    return { width, height, left: (box.width - width) / 2, top: (box.height - height) / 2 };
  },
};
