import Svg, { Path } from 'react-native-svg';

export interface IconOutlineProps {
  /** The outline in the glyph box's coordinates. */
  path: string;
  size: number;
  color: string;
  viewBox: string;
}

/** One glyph's outline, filled. */
export function IconOutline({ path, size, color, viewBox }: IconOutlineProps) {
  return (
    <Svg width={size} height={size} viewBox={viewBox}>
      <Path d={path} fill={color} />
    </Svg>
  );
}
