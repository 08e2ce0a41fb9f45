// Files items under the first character of a text of theirs, as the indexed
// lists show them: keys in plain UTF-16 code-unit order (so "A" < "Z" < "a"
// < "Á", digits and most symbols before the letters), the items of a key in
// the order they came. Without grouping every item goes under "Resultados".

export const RESULTS_KEY = 'Resultados';
/** The key of an item whose text is empty. */
export const EMPTY_KEY = '#';

export interface Group<T> {
  readonly key: string;
  readonly items: readonly T[];
}

export function groupByFirstCharacter<T>(
  items: readonly T[],
  grouped: boolean,
  textOf: (item: T) => string | null | undefined,
): Group<T>[] {
  if (!grouped) return items.length > 0 ? [{ key: RESULTS_KEY, items }] : [];
  const map = new Map<string, T[]>();
  for (const item of items) {
    // The first code unit, as the service's other clients file titles.
    const key = textOf(item)?.charAt(0) || EMPTY_KEY;
    let list = map.get(key);
    if (!list) map.set(key, (list = []));
    list.push(item);
  }
  return [...map.keys()].sort(compareCodeUnits).map((key) => ({ key, items: map.get(key)! }));
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
