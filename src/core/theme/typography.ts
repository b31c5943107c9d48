/**
 * The app's type: one scale of sizes and the text variants that recur across screens, all on
 * Inter. A screen names a variant, or a size of the scale with a weight (`font`), instead of a number.
 */
import { inter, type FontWeightName } from './fonts';

export const TypeScale = {
  micro: 9,
  tiny: 10,
  caption: 11,
  small: 12,
  bodySmall: 13,
  body: 14,
  bodyLarge: 15,
  titleSmall: 16,
  title: 18,
  titleLarge: 20,
  headline: 22,
  headlineLarge: 24,
  display: 28,
  hero: 30,
  displayLarge: 32,
} as const;

export type TypeSize = keyof typeof TypeScale;

/** A size of the scale in one of the Inter weights. */
export function font(size: TypeSize, weight: FontWeightName = 'regular') {
  return inter(weight, TypeScale[size]);
}

export const TextVariants = {
  /** The title of a stack screen's top bar. */
  topBarTitle: font('titleLarge', 'semiBold'),
  dialogTitle: font('titleLarge', 'bold'),
  sheetTitle: font('title', 'bold'),
  /** The title of a sheet that holds a form ("Add New Router", "Edit Packages", "Create Tokens"). */
  formTitle: font('titleLarge', 'bold'),
  sectionTitle: font('titleSmall', 'bold'),
  /** A small grey heading over a group of menu cards. */
  overline: { ...font('small', 'bold'), letterSpacing: 0.5 },
  button: font('bodyLarge', 'semiBold'),
  /** The label of a menu entry or a switch row. */
  label: font('body', 'semiBold'),
  body: font('body'),
  /** A secondary line under a title, or a dialog's explanation. */
  hint: font('bodySmall'),
  detailLabel: font('bodySmall'),
  detailValue: font('bodySmall', 'semiBold'),
  fieldInput: font('body'),
  fieldError: font('small', 'medium'),
  /** A status word on a pill. */
  badge: { ...font('micro', 'bold'), letterSpacing: 0.5 },
  /** A small upper-case tag, such as a role. */
  tag: font('tiny', 'bold'),
  navLabel: font('caption', 'medium'),
  navLabelSelected: font('caption', 'semiBold'),
  /** The figure of a stat card. */
  figure: font('titleLarge', 'extraBold'),
  /** The wallet's balance. */
  balance: font('displayLarge', 'extraBold'),
  /** The digits of a one-time code. */
  code: font('headlineLarge', 'bold'),
  codeBox: font('headline', 'bold'),
} as const;

/** Codes and references, in the platform's monospace face (Inter has no fixed-width digits). */
export function mono(size: TypeSize, weight?: '600' | '700' | '900') {
  return {
    fontFamily: 'monospace',
    fontSize: TypeScale[size],
    ...(weight === undefined ? {} : { fontWeight: weight }),
  };
}
