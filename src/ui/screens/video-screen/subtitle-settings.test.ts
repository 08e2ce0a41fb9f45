/*
 * Checks how remote values, good or bad, turn into the subtitles' band opacity and font sizes.
 * Each row loads its values before reading them, because the settings are read synchronously at
 * the call, and the teardown resets the configuration after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '#/remote-config/remote-config';
import { useRemoteConfigValues } from '#/test-support/remote-config';
import { forgetSubtitleSizes } from '../../theme/fonts-app';
import { subtitleBackgroundOpacity, subtitleSize, subtitleStyle } from './subtitle-settings';

afterEach(() => {
  RemoteConfig.resetInstance();
  forgetSubtitleSizes();
});

describe('subtitle settings', () => {
  // Zero is a real value and must not fall back to 0.5; only a missing or non-numeric one does.
  it.each([
    [{ subtitle_bg_opacity: 0.3 }, 0.3],
    [{ subtitle_bg_opacity: 0 }, 0],
    [{ subtitle_bg_opacity: 1.7 }, 1],
    [{ subtitle_bg_opacity: -0.2 }, 0],
    [{ subtitle_bg_opacity: 'muito' }, 0.5],
    [{}, 0.5],
  ])('subtitle settings: %o gives the band opacity %s', async (values, expected) => {
    await useRemoteConfigValues(values);
    expect(subtitleBackgroundOpacity()).toBe(expected);
  });

  // A size of 0 is a number, so it is raised to 8 rather than replaced by the default 14, while
  // null gives the default 18.
  it.each([
    [{ subtitle_size_large: 30 }, 'large', 30],
    [{ subtitle_size_large: 400 }, 'large', 64],
    [{ subtitle_size_small: 2 }, 'small', 8],
    [{ subtitle_size_small: 0 }, 'small', 8],
    [{}, 'medium', 18],
    [{ subtitle_size_medium: null }, 'medium', 18],
  ] as const)(
    'subtitle settings: %o gives the %s size %s, also in its style',
    async (values, name, expected) => {
      await useRemoteConfigValues(values);
      expect(subtitleSize(name)).toBe(expected);
      expect(subtitleStyle(name).fontSize).toBe(expected);
      // The style carries the size twice, so an override must reach both places.
      expect(subtitleStyle(name).style.fontSize).toBe(expected);
    },
  );
});
