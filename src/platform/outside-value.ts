// Values that come from outside (a receiver's JSON, a native side's events)
// are looked at without trusting their shape: nothing here calls a method of
// the value itself (a member named "toString" is data, not code), and depth
// is measured without recursion, so a value nested thousands deep neither
// runs anything nor overflows the stack.

/** Whether `value` is a plain JSON-style object: not null and not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text for a value from outside, for logs and for matching names; never calls the value's own methods. */
export function plainText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'undefined':
      return String(value);
    case 'symbol':
      return 'a symbol';
    case 'function':
      return 'a function';
    default:
      return value === null ? 'null' : Object.prototype.toString.call(value);
  }
}

/** Whether the objects and lists in `value` nest at most `max` deep (a plain value nests 0 deep). */
export function nestsWithin(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [next, depth] = pending.pop()!;
    if (typeof next !== 'object' || next === null) continue;
    if (depth + 1 > max) return false;
    for (const child of Object.values(next)) pending.push([child, depth + 1]);
  }
  return true;
}
