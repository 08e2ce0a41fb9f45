// A catalogue tag.
import { JsonReader } from './json';

export type TagJson = { id: number; name: string; slug: string };

export class Tag {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
  ) {}

  static fromJson(value: unknown): Tag {
    const r = new JsonReader(value, 'Tag');
    // Name and slug are both strings passed by position, so a swapped order would compile and go
    // unnoticed. All three members are required.
    return new Tag(r.id('id'), r.string('name'), r.string('slug'));
  }

  toJson(): TagJson {
    return { id: this.id, name: this.name, slug: this.slug };
  }
}
