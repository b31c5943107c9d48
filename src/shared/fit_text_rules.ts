/** How far a one-line figure shrinks to fit its box. Pure, so it is checked in plain Node. */

/** Text may shrink to this share of its size before it is cut with an ellipsis. */
const MIN_FIT_SCALE = 0.6;

/**
 * The font size at which a line that is `naturalWidth` wide at `baseSize` fits `availableWidth`,
 * never below `minScale` of the base (from there on the line is cut instead). Widths grow in step
 * with the size; a hair is kept free so rounding never tips the line into its ellipsis. Unknown
 * widths (not measured yet) keep the base size.
 */
export function fittedFontSize(
  baseSize: number,
  availableWidth: number,
  naturalWidth: number,
  minScale = MIN_FIT_SCALE,
): number {
  if (!(availableWidth > 0) || !(naturalWidth > 0) || naturalWidth <= availableWidth) {
    return baseSize;
  }
  const fitting = (baseSize * availableWidth * 0.98) / naturalWidth;
  const size = Math.floor(fitting * 2) / 2;
  return Math.max(size, baseSize * minScale);
}
