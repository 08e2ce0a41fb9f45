// What marks a post of the immersion tab apart from the other titles. Apart
// from the posts' model (immersion.ts), so that the root's route table
// checks a page's argument without the titles' readers.

/** Carried by every immersion post, and by nothing else. */
export const IMMERSION_POST: unique symbol = Symbol('Immersion');

/** Whether `value` is an immersion post (an `Immersion`). */
export function isImmersionPost(value: unknown): boolean {
  return typeof value === 'object' && value !== null && IMMERSION_POST in value;
}
