/*
 * Checks the avatar lookup against fixed paths, and both tables against the image files on disk.
 * File names count from 1 and indexes from 0, so index 6 for kids expects kids_avatar_7.png. Index
 * 7 is past the kids table but still inside the adult one, and an index outside its table expects
 * the first entry.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AvatarsUtils } from './avatars-utils';

describe('AvatarsUtils', () => {
  it.each([
    [0, true, 'assets/images/kids_avatar_1.png'],
    [6, true, 'assets/images/kids_avatar_7.png'],
    [7, true, 'assets/images/kids_avatar_1.png'],
    [-1, true, 'assets/images/kids_avatar_1.png'],
    [7, false, 'assets/images/avatar_8.png'],
    [14, false, 'assets/images/avatar_15.png'],
    [15, false, 'assets/images/avatar_1.png'],
    [-1, false, 'assets/images/avatar_1.png'],
  ])('AvatarsUtils: getAvatar(%i, kids %s) is %s', (index, isKids, expected) => {
    expect(AvatarsUtils.getAvatar(index, isKids)).toBe(expected);
  });

  it('AvatarsUtils: every avatar of both tables is one of the app files', () => {
    // Climbs from src/ui/widgets to the project root, so the path depends on this test's own
    // folder.
    const publicDir = path.join(import.meta.dirname, '../../../public');
    const missing = [...AvatarsUtils.kidsAvatars, ...AvatarsUtils.avatars].filter(
      (asset) => !existsSync(path.join(publicDir, asset)),
    );
    expect([AvatarsUtils.kidsAvatars.length, AvatarsUtils.avatars.length, missing]).toEqual([7, 15, []]);
  });
});
