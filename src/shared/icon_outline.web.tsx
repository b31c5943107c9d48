/**
 * On the web the page draws the outline itself: the same <svg> and <path> elements react-native-svg
 * would write for it, without that library's component layer, which the sign-in screen's bundle
 * then leaves out (the charts and codes behind the sign-in still use it).
 */
import type { IconOutlineProps } from './icon_outline';

export function IconOutline({ path, size, color, viewBox }: IconOutlineProps) {
  return (
    <svg width={size} height={size} viewBox={viewBox}>
      <path d={path} fill={color} />
    </svg>
  );
}
