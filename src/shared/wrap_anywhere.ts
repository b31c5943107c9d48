import { Platform, type TextStyle } from 'react-native';

/**
 * For values without spaces that can be long (hosts, scripts, e-mail addresses, user names,
 * codes): in a browser such a word widens its box instead of wrapping, pushing what stands beside
 * it out of sight; with this it wraps where it must, at any character. Phones wrap them anyway.
 */
export const wrapAnywhere: TextStyle | null =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : null;
