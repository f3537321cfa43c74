// Timing helpers of the pure benches: the median time per call of an operation.
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median over 15 samples of `repeat` calls each, ms per call. */
export function time(repeat: number, op: () => unknown): number {
  const samples: number[] = [];
  for (let r = 0; r < 15; r++) {
    const t0 = performance.now();
    for (let i = 0; i < repeat; i++) op();
    samples.push((performance.now() - t0) / repeat);
  }
  return median(samples);
}

/** Median over 15 samples of `repeat` calls each, ms per call; `prepare` runs before each call, untimed. */
export function timeEach<S>(repeat: number, prepare: () => S, op: (prepared: S) => unknown): number {
  const samples: number[] = [];
  for (let r = 0; r < 15; r++) {
    let spent = 0;
    for (let i = 0; i < repeat; i++) {
      const prepared = prepare();
      const t0 = performance.now();
      op(prepared);
      spent += performance.now() - t0;
    }
    samples.push(spent / repeat);
  }
  return median(samples);
}
