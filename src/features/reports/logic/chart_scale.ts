/** The value axis of the report's bar chart: a round top and short labels. */

/**
 * The smallest top of the axis at or above `max` whose every section is a round step (1, 1.5, 2,
 * 2.5, 3, 4, 5, 6 or 8 times a power of ten), so the labels read 0, 40k, 80k … rather than 0,
 * 34252, 68505 …. An empty chart still gets an axis.
 */
export function axisMaximum(max: number, sections: number): number {
  if (!(max > 0) || !Number.isFinite(max)) return sections;
  const rawStep = max / sections;
  const power = 10 ** Math.floor(Math.log10(rawStep));
  for (const factor of [1, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10]) {
    const step = factor * power;
    if (step * sections >= max) return step * sections;
  }
  return 10 * power * sections;
}

/** "0", "750", "1.5k", "45k", "1.2M": at most one decimal, none when it is 0. */
export function compactAmount(value: number): string {
  const abs = Math.abs(value);
  const [scale, suffix] =
    abs >= 1e9 ? [1e9, 'B'] : abs >= 1e6 ? [1e6, 'M'] : abs >= 1e3 ? [1e3, 'k'] : [1, ''];
  const rounded = Math.round((value / scale) * 10) / 10;
  return `${rounded}${suffix}`;
}
