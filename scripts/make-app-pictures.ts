// Makes the app's own pictures under public/assets/:
// - icons/: the vector icons the app names, each picked from the Material
//   Symbols set (outlined, weight 400; Apache-2.0, see icons/NOTICE.md) and
//   written under the app's file name with the colour it is drawn in when a
//   view does not tint it;
// - images/: the logos, the sign-in background, the avatars, the kids
//   avatars, the onboarding and the account pages' pictures, drawn here as
//   small PNGs (shapes and a block letter face of our own, no outside tools).
// The output is committed. Usage: npx tsx scripts/make-app-pictures.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { chunk } from './png-chunks';

const root = path.join(import.meta.dirname, '..');
const symbols = path.join(root, 'node_modules/@material-symbols/svg-400/outlined');
const iconsDir = path.join(root, 'public/assets/icons');
const imagesDir = path.join(root, 'public/assets/images');

const WHITE = '#ffffff';
const BLACK = '#0f0f0f';

// The app's icon file name → [Material Symbols name, colour when not tinted].
export const ICONS: Record<string, [string, string]> = {
  'airplay.svg': ['airplay', WHITE],
  'arrow_downsmall.svg': ['keyboard_arrow_down', WHITE],
  'arrow_left.svg': ['arrow_back', WHITE],
  'arrow_right.svg': ['chevron_right', WHITE],
  'back10.svg': ['replay_10', WHITE],
  'bar_bag_off.svg': ['shopping_bag', WHITE],
  'bar_bag_on.svg': ['shopping_bag-fill', WHITE],
  'bar_catalog_off.svg': ['grid_view', WHITE],
  'bar_catalog_on.svg': ['grid_view-fill', WHITE],
  'bar_content_off.svg': ['video_library', WHITE],
  'bar_content_on.svg': ['video_library-fill', WHITE],
  'bar_home_off.svg': ['home', WHITE],
  'bar_home_on.svg': ['home-fill', WHITE],
  'bar_immersion_off.svg': ['auto_stories', WHITE],
  'bar_immersion_on.svg': ['auto_stories-fill', WHITE],
  'bar_search_on.svg': ['search', WHITE],
  'book_black.svg': ['menu_book', BLACK],
  'book_white.svg': ['menu_book', WHITE],
  'cast_back_10.svg': ['replay_10', WHITE],
  'cast_pause.svg': ['pause-fill', WHITE],
  'cast_play.svg': ['play_arrow-fill', WHITE],
  'cast_stop.svg': ['stop-fill', WHITE],
  'check.svg': ['check', WHITE],
  'close.svg': ['close', WHITE],
  'config.svg': ['settings', WHITE],
  'download_off.svg': ['download', WHITE],
  'download_on.svg': ['download', WHITE],
  'edit.svg': ['edit', WHITE],
  'edit_2.svg': ['edit', WHITE],
  'email_login.svg': ['mail', '#94939a'],
  'episodes.svg': ['playlist_play', WHITE],
  'family_restroom.svg': ['family_restroom', BLACK],
  'forward30.svg': ['forward_30', WHITE],
  'help.svg': ['help', WHITE],
  'highlights.svg': ['star', WHITE],
  'info.svg': ['info', WHITE],
  'lock.svg': ['lock', WHITE],
  'lock_login.svg': ['lock', '#94939a'],
  'nextplay.svg': ['skip_next', WHITE],
  'play_arrow.svg': ['play_arrow-fill', WHITE],
  'play_over_picture.svg': ['play_circle-fill', WHITE],
  // The player engine's control skins.
  'player_audiotrack.svg': ['music_note', WHITE],
  'player_check.svg': ['check', WHITE],
  'player_closed_caption.svg': ['closed_caption', WHITE],
  'player_forward_10.svg': ['forward_10', WHITE],
  'player_fullscreen.svg': ['fullscreen', WHITE],
  'player_fullscreen_exit.svg': ['fullscreen_exit', WHITE],
  'player_hd.svg': ['hd', WHITE],
  'player_more_vert.svg': ['more_vert', WHITE],
  'player_pause.svg': ['pause', WHITE],
  'player_picture_in_picture.svg': ['picture_in_picture', WHITE],
  'player_play_arrow.svg': ['play_arrow', WHITE],
  'player_replay.svg': ['replay', WHITE],
  'player_replay_10.svg': ['replay_10', WHITE],
  'player_shutter_speed.svg': ['shutter_speed', WHITE],
  'player_volume_off.svg': ['volume_off', WHITE],
  'player_volume_up.svg': ['volume_up', WHITE],
  'player_warning.svg': ['warning', WHITE],
  'plus_off.svg': ['add', WHITE],
  'quit.svg': ['logout', WHITE],
  'search.svg': ['search', WHITE],
  'copy.svg': ['content_copy', WHITE],
  'share.svg': ['share', WHITE],
  'stop.svg': ['stop-fill', WHITE],
  'subtitle.svg': ['subtitles', WHITE],
  'sucess.svg': ['check_circle-fill', '#1ab68d'],
  'user.svg': ['person', WHITE],
  'warning.svg': ['warning-fill', WHITE],
  'wifi.svg': ['wifi', WHITE],
};

/** The symbol's SVG text with `colour` as its fill. */
export function colouredSymbol(svg: string, colour: string): string {
  // Only the first '<svg ' is replaced, and the trailing space is part of the match; a text
  // without it comes back unchanged. Shapes without a fill of their own inherit the one set on the
  // root element.
  return svg.replace('<svg ', `<svg fill="${colour}" `);
}

// ---- PNG drawing ----------------------------------------------------------

type Rgba = [number, number, number, number];

/**
 * Expects '#' and six hex digits: '#fef200' becomes 0xfef200 and splits into 254, 242 and 0. The
 * three-digit short form would be split wrongly.
 */
function rgba(hex: string, alpha = 255): Rgba {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** An RGBA picture that shapes are painted on, edges smoothed by 4×4 sampling. */
export class Picture {
  /**
   * Pixels are stored row by row, four numbers each (red, green, blue, alpha) from 0 to 255, with
   * the colour not multiplied by alpha. Fractions are kept between shapes and rounded only in
   * png(), so repeated blending does not pile up rounding errors.
   */
  readonly data: Float64Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Float64Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 4);
  }

  /** Paints `colour` where `inside` holds, within the box [x0, x1) × [y0, y1). */
  fill(inside: (x: number, y: number) => boolean, colour: Rgba, box = [0, 0, this.width, this.height]): void {
    // Even entries of the box are x and odd ones y. The start is rounded down and the end up so
    // that partly covered pixels are visited, then both are held to the canvas: a box of [0, 0,
    // 2.5, 1] on a 4 by 1 picture visits x from 0 to 2. A shape may therefore hang over an edge,
    // and one wholly outside leaves the loops empty. The box must enclose the shape, or the part
    // beyond it is cut off.
    const [bx0, by0, bx1, by1] = box.map((v, i) =>
      Math.max(0, Math.min(i % 2 ? this.height : this.width, i < 2 ? Math.floor(v) : Math.ceil(v))),
    );
    for (let y = by0; y < by1; y++) {
      for (let x = bx0; x < bx1; x++) {
        // Tests 16 points at offsets 0.125, 0.375, 0.625 and 0.875 in each direction; the share
        // that lies inside becomes the coverage of the pixel.
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits) this.blend(x, y, colour, hits / 16);
      }
    }
  }

  /**
   * Lays the colour over what is already there, weighted by its own alpha times the coverage.
   * Opaque white at coverage 0.5 over opaque black gives alpha 0.5, out 1 and a channel value of
   * 127.5. Later shapes cover earlier ones, so the order of calls in the pictures below matters.
   */
  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const alpha = (a / 255) * coverage;
    const under = this.data[i + 3] / 255;
    const out = alpha + under * (1 - alpha);
    // Both layers are fully transparent here, and going on would divide by zero and store NaN.
    if (out === 0) return;
    for (const [k, c] of [r, g, b].entries())
      this.data[i + k] = (c * alpha + this.data[i + k] * under * (1 - alpha)) / out;
    this.data[i + 3] = out * 255;
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgba): void {
    // The far edges are excluded, so two rectangles that share an edge do not both claim a sample
    // point lying on it.
    this.fill((px, py) => px >= x && px < x + w && py >= y && py < y + h, colour, [x, y, x + w, y + h]);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, colour: Rgba): void {
    this.fill(
      (px, py) => {
        // dx and dy measure how far the point lies beyond the centres of the corner arcs, and are
        // zero in the middle bands. With x = 0, w = 10 and r = 3, px = 1 gives dx = 2 and px = 5
        // gives 0. Only near a corner are both above zero, and there the circle test cuts the
        // corner off. The radius should be at most half the shorter side; exactly half gives
        // semicircular ends.
        const dx = Math.max(x + r - px, 0, px - (x + w - r));
        const dy = Math.max(y + r - py, 0, py - (y + h - r));
        return px >= x && px < x + w && py >= y && py < y + h && dx * dx + dy * dy <= r * r;
      },
      colour,
      [x, y, x + w, y + h],
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgba): void {
    this.fill((px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1, colour, [
      cx - rx,
      cy - ry,
      cx + rx,
      cy + ry,
    ]);
  }

  /** A ring between radii r - width and r. */
  ring(cx: number, cy: number, r: number, width: number, colour: Rgba, from = 0, to = Math.PI * 2): void {
    this.fill(
      (px, py) => {
        const d = Math.hypot(px - cx, py - cy);
        let angle = Math.atan2(py - cy, px - cx);
        // atan2 answers from -π to π, while `from` and `to` run from 0 to 2π, so negative angles
        // are moved up a turn. As y grows downwards, angles run clockwise on the picture: 0.2π to
        // 0.8π is a lower arc, and π to 2π the upper half. An arc that crosses angle 0 cannot be
        // given in one call.
        if (angle < 0) angle += Math.PI * 2;
        return d <= r && d >= r - width && angle >= from && angle <= to;
      },
      colour,
      [cx - r, cy - r, cx + r, cy + r],
    );
  }

  /**
   * Counts how many edges lie to the right of the point; an odd count means inside. `j` trails `i`
   * and starts at the last point, which closes the outline without repeating the first point.
   */
  polygon(points: [number, number][], colour: Rgba): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      (px, py) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          // The first half holds only when the edge's ends lie on different sides of the point's
          // height, so horizontal edges are skipped and yj - yi is not zero in the division. For
          // (120, 98) in the triangle (112, 82), (112, 114), (136, 98), the left edge at x = 112
          // does not count, one slanted edge does at x = 136, and the single toggle means inside.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      colour,
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    );
  }

  /** Block capitals of `LETTERS`, `size` pixels a cell, starting at (x, y). */
  text(value: string, x: number, y: number, size: number, colour: Rgba): void {
    let left = x;
    for (const char of value) {
      // A character that has no entry in LETTERS is laid out as a space.
      const rows = LETTERS[char] ?? LETTERS[' '];
      rows.forEach((row, ry) =>
        [...row].forEach((cell, rx) => {
          if (cell === '#') this.roundRect(left + rx * size, y + ry * size, size, size, size * 0.3, colour);
        }),
      );
      // Moves on by the letter's width plus one empty cell. Letters differ in width: at size 5,
      // "I" takes 10 pixels and "K" takes 25.
      left += (rows[0].length + 1) * size;
    }
  }

  png(): Buffer {
    const rows: Buffer[] = [];
    for (let y = 0; y < this.height; y++) {
      // Each PNG row starts with a filter byte; alloc leaves it at 0, which means no filter, so
      // the pixels begin at index 1.
      const row = Buffer.alloc(1 + this.width * 4);
      for (let x = 0; x < this.width * 4; x++) row[1 + x] = Math.round(this.data[y * this.width * 4 + x]);
      rows.push(row);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods
    // and no interlacing. The rows built above depend on these values.
    header.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** Width in pixels of `value` in block capitals of cell `size`. */
export function textWidth(value: string, size: number): number {
  // Uses the same advance as text() and takes off the gap after the last letter. "KIDS" at size 5
  // is (5 + 2 + 5 + 5) × 5 - 5 = 80. The two must change together or centred text drifts. An empty
  // string gives -size.
  return [...value].reduce((w, c) => w + ((LETTERS[c] ?? LETTERS[' '])[0].length + 1) * size, 0) - size;
}

// A block letter face of our own, 5 cells high.
const LETTERS: Record<string, string[]> = {
  Q: ['####.', '#..#.', '#..#.', '#.##.', '#####'],
  U: ['#..#', '#..#', '#..#', '#..#', '####'],
  E: ['####', '#...', '###.', '#...', '####'],
  L: ['#...', '#...', '#...', '#...', '####'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..'],
  O: ['####', '#..#', '#..#', '#..#', '####'],
  K: ['#..#', '#.#.', '##..', '#.#.', '#..#'],
  I: ['#', '#', '#', '#', '#'],
  D: ['###.', '#..#', '#..#', '#..#', '###.'],
  S: ['####', '#...', '####', '...#', '####'],
  ' ': ['..', '..', '..', '..', '..'],
};

/**
 * Hue is in degrees, saturation and light run from 0 to 1. For hsl(0, 0.9, 0.6), `a` is 0.36, so
 * red is 255 × 0.96 = 245 and green and blue are 255 × 0.24 = 61. A negative hue would leave `k`
 * negative, so callers pass hues of zero or more.
 */
function hsl(hue: number, saturation: number, light: number, alpha = 255): Rgba {
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    const a = saturation * Math.min(light, 1 - light);
    return Math.round(255 * (light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4), alpha];
}

// ---- the pictures ---------------------------------------------------------

const YELLOW = rgba('#fef200');
const NAVY = rgba('#151837');

/** The wordmark "QUELTO" in yellow, at twice its 96 by 20 drawing size. */
function logo(): Picture {
  const picture = new Picture(192, 40);
  const size = 6;
  // At size 6 the word is 186 wide and 30 high, which leaves 3 pixels at each side and 5 above and
  // below.
  const width = textWidth('QUELTO', size);
  picture.text('QUELTO', (192 - width) / 2, (40 - 5 * size) / 2, size, YELLOW);
  return picture;
}

/** The kids logo: the wordmark over "KIDS" in a rounded badge, at twice 70 by 48.61. */
function kidsLogo(): Picture {
  const picture = new Picture(140, 97);
  const size = 4;
  picture.text('QUELTO', (140 - textWidth('QUELTO', size)) / 2, 10, size, YELLOW);
  picture.roundRect(22, 44, 96, 42, 21, hsl(200, 0.85, 0.55));
  const kids = 'KIDS';
  const colours = [hsl(0, 0.9, 0.6), YELLOW, hsl(120, 0.7, 0.55), hsl(300, 0.7, 0.7)];
  let left = (140 - textWidth(kids, 5)) / 2;
  // text() takes one colour per call, so the letters are drawn one by one. textWidth() leaves out
  // the trailing gap, and the extra 5 puts it back, giving the same spacing as a single call.
  [...kids].forEach((letter, i) => {
    picture.text(letter, left, 53, 5, colours[i]);
    left += textWidth(letter, 5) + 5;
  });
  return picture;
}

/** The sign-in background: rows of tilted poster shapes fading into the dark. */
function loginBackground(): Picture {
  const width = 206;
  const height = 458;
  const picture = new Picture(width, height, rgba('#0f0f0f'));
  for (let row = 0; row < 9; row++) {
    // Starts one column left of the canvas, because odd rows are shifted by half the 48 pixel
    // pitch and would otherwise leave a gap at the left edge.
    for (let col = -1; col < 5; col++) {
      const x = col * 48 + (row % 2) * 24;
      const y = row * 62 - 20;
      // Adding 400 keeps the sum positive for column -1, where row 0 gives 303; the remainder of a
      // negative number would be negative.
      const hue = (row * 53 + col * 97 + 400) % 360;
      picture.roundRect(x, y, 42, 56, 5, hsl(hue, 0.45, 0.32));
      picture.rect(x + 6, y + 40, 30, 4, hsl(hue, 0.45, 0.55));
    }
  }
  // Darker towards the bottom, where the form sits.
  for (let y = 0; y < height; y++) {
    // The dark layer goes from alpha 89 in the top row to 255 in the last, one pixel row at a
    // time.
    const alpha = Math.round(255 * Math.min(1, 0.35 + (0.65 * y) / height));
    picture.rect(0, y, width, 1, [15, 15, 15, alpha]);
  }
  return picture;
}

/** A round face on a coloured ground: the avatar of entry n. */
function avatar(n: number, kids: boolean): Picture {
  const picture = new Picture(128, 128);
  // Fifteen steps of 24 degrees make a full turn, so the 15 standard avatars get evenly spaced
  // hues; the 7 kids avatars use steps of 51.
  const hue = kids ? (n * 51 + 20) % 360 : (n * 24 + 190) % 360;
  picture.roundRect(0, 0, 128, 128, 16, hsl(hue, kids ? 0.8 : 0.5, kids ? 0.6 : 0.42));
  // The remainders keep the hue between 15 and 54 and the light between 0.45 and 0.75 for whatever
  // positive n is passed.
  const skin = hsl(((n * 13) % 40) + 15, 0.5, 0.45 + (n % 4) * 0.1);
  if (kids) {
    // Round ears make the kids avatars little animals.
    picture.ellipse(40, 40, 16, 16, skin);
    picture.ellipse(88, 40, 16, 16, skin);
  } else {
    // Shoulders: the centre lies below the 128 pixel canvas, so only the top of the ellipse shows.
    picture.ellipse(64, 132, 46, 30, hsl((hue + 180) % 360, 0.4, 0.3));
  }
  // The head comes after the ears or shoulders so that it covers where they join, and before the
  // eyes and mouth, which it would hide.
  picture.ellipse(64, 68, 36, 38, skin);
  const dark = rgba('#1d1d1b');
  picture.ellipse(51, 62, 4.5, 5.5, dark);
  picture.ellipse(77, 62, 4.5, 5.5, dark);
  picture.ring(64, 74, 18, 4, dark, Math.PI * 0.2, Math.PI * 0.8);
  if (!kids && n % 3 === 0) picture.rect(34, 30, 60, 12, hsl((hue + 40) % 360, 0.3, 0.2));
  return picture;
}

/** An onboarding picture: a phone, a TV or a kids badge over soft circles. */
function onboarding(n: number): Picture {
  const picture = new Picture(240, 200);
  // The two translucent circles add up where they overlap: alpha 60 over 40 gives about 91 in the
  // middle.
  picture.ellipse(120, 100, 92, 92, hsl(55, 0.9, 0.5, 40));
  picture.ellipse(120, 100, 64, 64, hsl(55, 0.9, 0.5, 60));
  if (n === 1) {
    picture.roundRect(88, 36, 64, 128, 10, rgba('#2b2b29'));
    picture.roundRect(94, 48, 52, 100, 4, NAVY);
    picture.polygon(
      [
        [112, 82],
        [112, 114],
        [136, 98],
      ],
      YELLOW,
    );
  } else if (n === 2) {
    picture.roundRect(52, 50, 136, 84, 8, rgba('#2b2b29'));
    picture.roundRect(60, 58, 120, 68, 4, NAVY);
    picture.rect(110, 134, 20, 12, rgba('#2b2b29'));
    picture.rect(90, 146, 60, 6, rgba('#2b2b29'));
    // Both arcs share one centre and span the upper side of the circle, since angles between π and
    // 2π point up.
    picture.ring(120, 92, 22, 5, YELLOW, Math.PI * 1.15, Math.PI * 1.85);
    picture.ring(120, 92, 12, 5, YELLOW, Math.PI * 1.15, Math.PI * 1.85);
  } else {
    picture.roundRect(60, 60, 120, 80, 40, hsl(200, 0.85, 0.55));
    picture.text('KIDS', (240 - textWidth('KIDS', 8)) / 2, 80, 8, YELLOW);
  }
  return picture;
}

/** A padlock (password pages) or a check mark (finishing the subscription). */
function accountPicture(kind: 'lock' | 'key' | 'check'): Picture {
  const picture = new Picture(160, 160);
  picture.ellipse(80, 80, 78, 78, hsl(55, 0.9, 0.5, 50));
  if (kind === 'check') {
    picture.ellipse(80, 80, 50, 50, rgba('#1ab68d'));
    picture.polygon(
      [
        [56, 80],
        [66, 70],
        [76, 82],
        [104, 56],
        [114, 66],
        [76, 102],
      ],
      rgba('#ffffff'),
    );
    // The check mark is complete here; the other two kinds go on to share the padlock.
    return picture;
  }
  picture.ring(80, 70, 26, 9, rgba('#bfbfbf'), Math.PI, Math.PI * 2);
  // The legs carry on the half ring: its outer radius of 26 and width of 9 put its left end at x
  // 54 to 63 and its right end at 97 to 106. They start above the ring's centre line and end below
  // the top of the body, so no seam shows, and the body painted next covers their lower ends.
  picture.rect(54, 68, 9, 12, rgba('#bfbfbf'));
  picture.rect(97, 68, 9, 12, rgba('#bfbfbf'));
  picture.roundRect(44, 76, 72, 56, 8, YELLOW);
  picture.ellipse(80, 98, 7, 7, NAVY);
  picture.rect(77, 100, 6, 16, NAVY);
  if (kind === 'key') {
    picture.ellipse(118, 126, 14, 14, rgba('#ffffff'));
    picture.ellipse(118, 126, 6, 6, YELLOW);
  }
  return picture;
}

/**
 * Overwrites the files by name but does not delete ones whose entry was removed. A symbol missing
 * from the package makes readFileSync throw, which leaves the icons before it written and the
 * images untouched.
 */
function main(): void {
  mkdirSync(iconsDir, { recursive: true });
  for (const [name, [symbol, colour]] of Object.entries(ICONS)) {
    const svg = readFileSync(path.join(symbols, `${symbol}.svg`), 'utf8');
    writeFileSync(path.join(iconsDir, name), colouredSymbol(svg, colour));
  }

  mkdirSync(imagesDir, { recursive: true });
  const images: [string, Picture][] = [
    ['logo.png', logo()],
    ['logo_kids.png', kidsLogo()],
    ['bg_login.png', loginBackground()],
    ['onboarding_1.png', onboarding(1)],
    ['onboarding_2.png', onboarding(2)],
    ['onboarding_3.png', onboarding(3)],
    ['change_password.png', accountPicture('lock')],
    ['forgot_password.png', accountPicture('key')],
    ['finish_subscribe_image.png', accountPicture('check')],
  ];
  // Numbering starts at 1, and the file name and the drawing use the same n, so changing a range
  // changes which files exist.
  for (let n = 1; n <= 15; n++) images.push([`avatar_${n}.png`, avatar(n, false)]);
  for (let n = 1; n <= 7; n++) images.push([`kids_avatar_${n}.png`, avatar(n, true)]);
  for (const [name, picture] of images) writeFileSync(path.join(imagesDir, name), picture.png());
  console.log(
    `[Pictures] ${Object.keys(ICONS).length} icons and ${images.length} images written under public/assets/`,
  );
}

// Runs only when the script is started directly, so the test can import ICONS and Picture without
// writing files. The call has to stay below the constants: YELLOW, NAVY and LETTERS are not
// initialised until the module has run past them.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
