/**
 * What react-native-paper's own controls get when they ask for the icon font's component (a
 * chip's check mark, the snackbar's close): the app's icon, so the font is never bundled. Wired
 * in metro.config.js for requests from inside the library only.
 */
import type { StyleProp, TextStyle } from 'react-native';

import { AppIcon, type IconName } from './app_icon';

interface PaperIconProps {
  name: string;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export default function PaperVectorIcon({ name, size, color, style }: PaperIconProps) {
  return (
    <AppIcon name={name as IconName} size={size} color={color ?? 'currentColor'} style={style} />
  );
}
