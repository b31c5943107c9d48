import { Platform } from 'react-native';

/**
 * What tells assistive technology that a button is the chosen one of its group (a day of a span,
 * a bar of a chart). The phones' screen readers say "selected"; a page's button cannot be
 * selected, so there it is a toggle shown pressed, which react-native-web writes to the page (the
 * phones' own state would not reach it).
 */
export function chosenButton(chosen: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-pressed': chosen }
    : { accessibilityState: { selected: chosen } };
}
