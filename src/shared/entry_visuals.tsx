import { StyleSheet, View } from 'react-native';

import { Accents, withOpacity } from '@/core/theme/palette';
import { AppIcon } from './app_icon';

/** Green for money coming in, red for money going out. */
export function entryColor(isIncome: boolean): string {
  return isIncome ? Accents.green : Accents.red;
}

/** The tinted square with an arrow that marks a money entry. */
export function EntryArrow({
  isIncome,
  up,
  size,
  radius,
}: {
  isIncome: boolean;
  up: boolean;
  size: number;
  radius: number;
}) {
  const color = entryColor(isIncome);
  return (
    <View
      style={[
        styles.square,
        {
          width: size,
          height: size,
          borderRadius: radius,
          backgroundColor: withOpacity(color, 0.1),
        },
      ]}
    >
      <AppIcon name={up ? 'arrow-up' : 'arrow-down'} size={20} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
});
