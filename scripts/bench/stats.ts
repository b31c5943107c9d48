/** Figures of the bench: each a median with its minimum and maximum, and its goal beside it. */
export interface Figure {
  median: number;
  min: number;
  max: number;
}

export function figure(samples: number[]): Figure {
  // A run that could not finish its measurement gives NaN and counts as missing: left in, it
  // would also stop the sort from ordering the rest.
  const present = samples.filter((s) => !Number.isNaN(s));
  // No sample at all (every run of a figure failed): the figure reads as missing.
  if (present.length === 0) return { median: NaN, min: NaN, max: NaN };
  const sorted = present.sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

const fmt = (value: number, unit: string) =>
  unit === 'ms'
    ? `${value.toFixed(value < 10 ? 2 : 1)} ms`
    : unit === 'KB'
      ? `${value.toFixed(0)} KB`
      : `${value.toFixed(0)}${unit}`;

export function show(f: Figure, unit = 'ms'): string {
  return `${fmt(f.median, unit)} (${fmt(f.min, unit)}–${fmt(f.max, unit)})`;
}

/**
 * One line: the figure, its reference, the ratio of the medians and the goal on that ratio
 * (`max`: at most; `min`: at least), with OK or FAIL.
 */
export function compared(
  name: string,
  ours: Figure,
  reference: Figure,
  goal: { ratio: number; atLeast?: boolean },
  unit = 'ms',
): string {
  const ratio = ours.median / reference.median;
  const met = goal.atLeast ? ratio >= goal.ratio : ratio <= goal.ratio;
  return `${name.padEnd(46)} ${show(ours, unit).padEnd(28)} vs ${show(reference, unit).padEnd(28)} = ${ratio.toFixed(2)}×  (goal ${goal.atLeast ? '≥' : '≤'} ${goal.ratio}×) ${met ? 'OK' : 'FAIL'}`;
}

export function against(
  name: string,
  ours: Figure,
  goal: string,
  met: boolean,
  unit = 'ms',
): string {
  return `${name.padEnd(46)} ${show(ours, unit).padEnd(28)}  (goal ${goal}) ${met ? 'OK' : 'FAIL'}`;
}

/** `ours` and `base` alternately, after a warm-up, so drift and collector pauses hit both alike. */
export function interleaved(
  ours: () => unknown,
  base: () => unknown,
  runs: number,
  warmup = 8,
): [Figure, Figure] {
  for (let i = 0; i < warmup; i++) {
    ours();
    base();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    ours();
    a.push(performance.now() - start);
    start = performance.now();
    base();
    b.push(performance.now() - start);
  }
  return [figure(a), figure(b)];
}

/** mulberry32: small, fast and the same sequence on every run. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
