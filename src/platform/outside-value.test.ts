/*
 * Checks that values from outside are turned into text and measured for depth without running
 * their members or overflowing the stack.
 */
import { describe, expect, it } from 'vitest';
import { nestsWithin, plainText } from './outside-value';

/**
 * Built from the inside out in a loop, so 200,000 levels need no recursion here either;
 * `nested(2)` is `[{ a: 1 }]`.
 */
const nested = (depth: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { a: value };
  return value;
};

describe('values from outside', () => {
  it.each<[unknown, string]>([
    ['Sala', 'Sala'],
    [900, '900'],
    [null, 'null'],
    [undefined, 'undefined'],
    [JSON.parse('{"toString":{"a":1},"valueOf":2}'), '[object Object]'],
    [[1, 2], '[object Array]'],
  ])('plainText(%j) is %j, without running the value', (value, text) => {
    expect(plainText(value)).toBe(text);
  });

  it('measures depth without recursion, deep as a value may be', () => {
    // An empty object already counts as one level, so it exceeds a limit of 0.
    expect([
      nestsWithin(1, 0),
      nestsWithin({}, 0),
      nestsWithin(nested(32), 32),
      nestsWithin(nested(33), 32),
    ]).toEqual([true, false, true, false]);
    expect(nestsWithin(nested(200_000), 32)).toBe(false);
  });
});
