/*
 * Checks that the text styles built in code agree with the classes of the shared CSS module, and
 * that subtitle sizes follow the remote configuration. The stylesheet is parsed from its source
 * text, so each fixed style can be compared with the declarations of the class of the same name.
 * The subtitle tests share a module-level cache and the configuration singleton, so both are
 * cleared after each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '#/remote-config/remote-config';
import { useRemoteConfigValues } from '#/test-support/remote-config';
import { cssColor } from './color';
import { FIXED_STYLE_NAMES, FontsApp, forgetSubtitleSizes } from './fonts-app';
import styles from './fonts-app.module.css';

// The declarations of each class of the shared module, read from its text.
function cssClasses(): Map<string, Record<string, string>> {
  // Comments go first, so that a class name or a brace inside one cannot be taken for a rule.
  const text = readFileSync(new URL('./fonts-app.module.css', import.meta.url), 'utf8').replace(
    /\/\*[\s\S]*?\*\//g,
    '',
  );
  const classes = new Map<string, Record<string, string>>();
  // Reads flat rules only: a body ends at the first closing brace. A class that appears twice
  // keeps its last body.
  for (const [, name, body] of text.matchAll(/\.([A-Za-z0-9]+)\s*\{([^}]*)\}/g)) {
    const declarations: Record<string, string> = {};
    for (const line of body.split(';')) {
      // Only the first colon separates the property from its value; the rest are joined again. The
      // blank piece after the last semicolon is skipped.
      const [property, ...value] = line.split(':');
      if (property.trim()) declarations[property.trim()] = value.join(':').trim();
    }
    classes.set(name, declarations);
  }
  return classes;
}

// Without clearing the cache, a size read in one test would be served to the next, whatever
// configuration that one sets.
afterEach(() => {
  forgetSubtitleSizes();
  RemoteConfig.resetInstance();
});

describe('FontsApp', () => {
  const classes = cssClasses();

  it.each(FIXED_STYLE_NAMES)('FontsApp: the class of %s carries the same values as the style', (name) => {
    const style = FontsApp[name];
    const expected: Record<string, string> = {
      'font-family': `'${style.fontFamily}', sans-serif`,
      'font-size': `${style.fontSize}px`,
      'font-weight': String(style.fontWeight),
      color: cssColor(style.color),
    };
    if (style.lineHeight !== undefined) expected['line-height'] = String(style.lineHeight);
    // The comparison is exact, so an extra declaration in the class fails just as a missing or
    // different one does.
    expect(classes.get(name)).toEqual(expected);
    expect(style.className).toBe(styles[name]);
    expect(style.className).not.toBe('');
  });

  it('FontsApp: body12Medium draws exactly as body12Regular', () => {
    // The class names differ by design, so they are left out and only the drawn values are
    // compared.
    const { className: _a, ...medium } = FontsApp.body12Medium;
    const { className: _b, ...regular } = FontsApp.body12Regular;
    expect(medium).toEqual(regular);
    expect(medium.fontWeight).toBe(400);
  });

  it('FontsApp: only body14Bold is Barlow, and body22Bold has no line height of its own', () => {
    expect(FIXED_STYLE_NAMES.filter((name) => FontsApp[name].fontFamily === 'Barlow')).toEqual([
      'body14Bold',
    ]);
    expect(FontsApp.body22Bold.lineHeight).toBeUndefined();
    expect(FontsApp.body22Bold.style).not.toHaveProperty('lineHeight');
  });

  it('FontsApp: subtitle sizes come from the remote configuration, integers and reals alike, read once', async () => {
    await useRemoteConfigValues({
      subtitle_size_small: 15,
      subtitle_size_medium: 19.5,
      subtitle_size_large: 30,
    });
    // These getters are the first use, so this is where the sizes are read and cached.
    expect(
      [FontsApp.subtitleSmall, FontsApp.subtitleMedium, FontsApp.subtitleLarge].map((s) => s.fontSize),
    ).toEqual([15, 19.5, 30]);
    expect(FontsApp.subtitleSmall.style).toMatchObject({ fontSize: 15, color: '#ffffff' });
    // A later configuration does not change a style already read.
    await useRemoteConfigValues({ subtitle_size_small: 40 });
    // The cached style for 'small' still answers 15; 40 would be seen only after
    // `forgetSubtitleSizes`.
    expect(FontsApp.subtitleSmall.fontSize).toBe(15);
  });

  it('FontsApp: a subtitle size that is missing, not a number or not positive falls back to the bundled size', async () => {
    // One failure for each size: '20' is a string, 0 is not above zero, and the large size is
    // absent. They give 14, 18 and 24.
    await useRemoteConfigValues({ subtitle_size_small: '20', subtitle_size_medium: 0 });
    expect(
      [FontsApp.subtitleSmall, FontsApp.subtitleMedium, FontsApp.subtitleLarge].map((s) => s.fontSize),
    ).toEqual([14, 18, 24]);
  });
});
