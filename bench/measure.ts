// Timing helpers for benchmarks: warm up, then run for at least `minMs`
// and report operations per second.

export interface Measurement {
  name: string;
  opsPerSecond: number;
  meanMs: number;
  iterations: number;
}

export async function measure(
  name: string,
  run: () => unknown | Promise<unknown>,
  options: { minMs?: number; warmup?: number; batch?: number } = {},
): Promise<Measurement> {
  const minMs = options.minMs ?? 500;
  const batch = options.batch ?? 1;
  for (let i = 0; i < (options.warmup ?? 5); i++) await run();
  let iterations = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < batch; i++) await run();
    iterations += batch;
    elapsed = performance.now() - start;
  }
  return { name, opsPerSecond: (iterations / elapsed) * 1000, meanMs: elapsed / iterations, iterations };
}

export function formatMeasurement(m: Measurement): string {
  const ops = m.opsPerSecond >= 1000 ? `${(m.opsPerSecond / 1000).toFixed(1)}k` : m.opsPerSecond.toFixed(1);
  return `${m.name}: ${ops} ops/s (${m.meanMs < 0.01 ? (m.meanMs * 1000).toFixed(2) + ' µs' : m.meanMs.toFixed(3) + ' ms'} each, ${m.iterations} runs)`;
}

/** "ours is N× faster/slower than theirs" line. */
export function ratioLine(label: string, ours: Measurement, theirs: Measurement): string {
  const ratio = ours.opsPerSecond / theirs.opsPerSecond;
  return `${label}: ${ratio.toFixed(2)}× (${ours.name} vs ${theirs.name})`;
}
