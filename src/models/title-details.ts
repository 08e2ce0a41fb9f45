// The small records a title carries: similar titles, its director, its post
// and its countries.
import { JsonReader } from './json';

export type SimilarJson = { id: number; score: number };
export type DirectorJson = { id: number; name: string };
export type PostJson = { id: number; slug: string };
export type CountryJson = { code: string; name: string };

export class Similar {
  constructor(
    readonly id: number,
    readonly score: number,
  ) {}

  static fromJson(value: unknown): Similar {
    const r = new JsonReader(value, 'Similar');
    // The score goes through the reader for doubles, so it may have a fraction, while the id has
    // its own reader. Both are plain numbers to the compiler, which would not notice them swapped.
    return new Similar(r.id('id'), r.double('score'));
  }

  toJson(): SimilarJson {
    return { id: this.id, score: this.score };
  }
}

export class Director {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): Director {
    const r = new JsonReader(value, 'Director');
    return new Director(r.id('id'), r.string('name'));
  }

  toJson(): DirectorJson {
    return { id: this.id, name: this.name };
  }
}

export class Post {
  constructor(
    readonly id: number,
    readonly slug: string,
  ) {}

  static fromJson(value: unknown): Post {
    const r = new JsonReader(value, 'Post');
    return new Post(r.id('id'), r.string('slug'));
  }

  toJson(): PostJson {
    return { id: this.id, slug: this.slug };
  }
}

export class Country {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  /**
   * Unlike the other records here, a country has no numeric id and is told apart by its code. Code
   * and name are both strings, so the order of the two reads has to match the constructor.
   */
  static fromJson(value: unknown): Country {
    const r = new JsonReader(value, 'Country');
    return new Country(r.string('code'), r.string('name'));
  }

  /**
   * Writes the two keys that fromJson requires, so the result can be read back.
   */
  toJson(): CountryJson {
    return { code: this.code, name: this.name };
  }
}
