// The shading colours: the two ends of the gradients drawn under the home
// and content-page banners.

import { withOpacity } from './color';

export class ColorsApp {
  /** 0xFF11110F at opacity 0.1 (ARGB). */
  static readonly shadows1 = withOpacity(0xff11110f, 0.1);
  /** 0xFF11110F at opacity 0 (ARGB). */
  static readonly shadows2 = withOpacity(0xff11110f, 0);
}
