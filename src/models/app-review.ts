// One answer given in the app-review prompt.
import type { DateTime } from '#/platform/date-time';
import { JsonReader, orNull } from './json';

/**
 * The optional answers are written as null and not left out, so a stored record has all seven
 * keys.
 */
export type AppReviewJson = {
  date: string;
  liking: boolean;
  userId: number;
  email: string;
  name: string | null;
  rating: number | null;
  comment: string | null;
};

export interface AppReviewFields {
  date: DateTime;
  /** The viewer answered that they like the app. */
  liking: boolean;
  /** The account's id. */
  userId: number;
  email: string;
  name?: string;
  rating?: number;
  comment?: string;
}

export class AppReview {
  readonly date: DateTime;
  readonly liking: boolean;
  readonly userId: number;
  readonly email: string;
  readonly name?: string;
  readonly rating?: number;
  readonly comment?: string;

  constructor(f: AppReviewFields) {
    this.date = f.date;
    this.liking = f.liking;
    this.userId = f.userId;
    this.email = f.email;
    this.name = f.name;
    this.rating = f.rating;
    this.comment = f.comment;
  }

  /**
   * Each value goes through the reader under its stored key, and a missing e-mail, a text liking
   * or an id under user_id throws before any AppReview is built. An absent or null name, rating or
   * comment becomes undefined.
   */
  static fromJson(value: unknown): AppReview {
    const r = new JsonReader(value, 'AppReview');
    return new AppReview({
      date: r.dateTime('date'),
      liking: r.bool('liking'),
      // The stored key is camelCase, unlike every other key.
      userId: r.id('userId'),
      email: r.string('email'),
      name: r.optString('name'),
      rating: r.optInt('rating'),
      comment: r.optString('comment'),
    });
  }

  /**
   * orNull keeps the unanswered fields in the output, since JSON.stringify drops keys whose value
   * is undefined. The key order is checked by app-state.test.ts.
   */
  toJson(): AppReviewJson {
    return {
      date: this.date.toIso8601String(),
      liking: this.liking,
      userId: this.userId,
      email: this.email,
      name: orNull(this.name),
      rating: orNull(this.rating),
      comment: orNull(this.comment),
    };
  }
}
