// The built-in avatars: a profile's `cover` is an index into one of two
// tables of the app's own images, one for kids profiles and one for the
// others. An index outside its table gives the table's first entry.

const kids = Array.from({ length: 7 }, (_, n) => `assets/images/kids_avatar_${n + 1}.png`);
const adult = Array.from({ length: 15 }, (_, n) => `assets/images/avatar_${n + 1}.png`);

export class AvatarsUtils {
  static readonly kidsAvatars: readonly string[] = Object.freeze(kids);
  static readonly avatars: readonly string[] = Object.freeze(adult);

  /** The asset path of entry `index` of the kids or the adult table. */
  static getAvatar(index: number, isKids: boolean): string {
    const table = isKids ? AvatarsUtils.kidsAvatars : AvatarsUtils.avatars;
    return Number.isInteger(index) && index >= 0 && index < table.length ? table[index] : table[0];
  }
}
