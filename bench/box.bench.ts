// The box store: synchronous reads from memory, and writes through to
// IndexedDB (fake-indexeddb under Node, so the write figure shows our
// overhead plus the fake store's, not a browser's disk).

import { BoxStore } from '../src/platform/box';
import { formatMeasurement, measure } from './measure';

export async function report(): Promise<string[]> {
  const store = new BoxStore({ databaseName: `bench-${Date.now()}` });
  const box = await store.openBox<{ id: number; title: string }>('bench');
  const keys = Array.from({ length: 1000 }, (_, i) => `key-${i}`);
  await Promise.all(keys.map((k, i) => box.put(k, { id: i, title: `Título ${i}` })));

  let i = 0;
  const read = await measure('sync read (1 get)', () => box.get(keys[i++ % keys.length]), {
    batch: 10_000,
    minMs: 300,
  });
  let k = 0;
  const writeThrough = await measure(
    'put, written through (awaited)',
    () => box.put(keys[k++ % keys.length], { id: k, title: 'y' }),
    {
      minMs: 500,
    },
  );
  await store.close();
  return [formatMeasurement(read), formatMeasurement(writeThrough)];
}
