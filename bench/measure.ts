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

/**
 * Times each side in turn, `rounds` times, each turn at least `minMs` long,
 * so that a busy moment of the machine weighs on every side alike; returns
 * each side's median turn. The first turn of each side only warms it up.
 */
export async function interleaved<K extends string>(
  sides: Record<K, () => unknown>,
  options: { rounds?: number; minMs?: number } = {},
): Promise<Record<K, Measurement>> {
  const rounds = options.rounds ?? 9;
  const minMs = options.minMs ?? 150;
  const names = Object.keys(sides) as K[];
  const turns = Object.fromEntries(names.map((n) => [n, [] as Measurement[]])) as Record<K, Measurement[]>;
  for (let round = 0; round <= rounds; round++) {
    // Each round starts with another side, so no side always runs first.
    const order = names.map((_, i) => names[(i + round) % names.length]);
    for (const name of order) {
      const m = await measure(name, sides[name], { minMs, warmup: round === 0 ? 5 : 1 });
      if (round > 0) turns[name].push(m);
    }
  }
  return Object.fromEntries(
    names.map((name) => {
      const sorted = [...turns[name]].sort((a, b) => a.meanMs - b.meanMs);
      const mid = sorted[sorted.length >> 1];
      const iterations = sorted.reduce((total, m) => total + m.iterations, 0);
      return [name, { ...mid, iterations }];
    }),
  ) as Record<K, Measurement>;
}

/** The spread of a side's samples, as "min–max unit". */
export function spread(values: number[], unit = 'ms'): string {
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ${unit}`;
}

/**
 * The line every figure ends in: its ratio, its aim and whether the aim is
 * met. `atMost` aims are ceilings (a time against the peer's), `atLeast`
 * aims floors (a speed-up). A figure never fails the run.
 */
export function aimLine(
  label: string,
  ratio: number,
  aim: { atMost: number } | { atLeast: number },
  detail = '',
): string {
  const met = 'atMost' in aim ? ratio <= aim.atMost : ratio >= aim.atLeast;
  const wanted = 'atMost' in aim ? `at most ${aim.atMost}×` : `at least ${aim.atLeast}×`;
  return `${label}: ${ratio.toFixed(2)}×${detail ? ` (${detail})` : ''} — aim: ${wanted}; ${met ? 'met' : 'NOT met'}`;
}
