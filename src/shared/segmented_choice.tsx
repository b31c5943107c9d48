/**
 * One of a few choices side by side (a report's period): a row of joined segments, the chosen one
 * filled and ticked, drawn to the measures of Paper's segmented buttons. Its own pressables
 * rather than Paper's, whose chosen state never reaches a page: in the browser the chosen segment
 * is the pressed one, on the phones the selected one.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { font } from '@/core/theme/typography';
import { AppIcon } from './app_icon';
import { chosenButton } from './chosen_state';

export interface SegmentedChoiceProps<T extends string> {
  value: T;
  choices: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
}

export function SegmentedChoice<T extends string>({
  value,
  choices,
  onChange,
}: SegmentedChoiceProps<T>) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      {choices.map((choice, i) => {
        const chosen = choice.value === value;
        const color = chosen ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <Pressable
            key={choice.value}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            {...chosenButton(chosen)}
            onPress={() => onChange(choice.value)}
            style={({ pressed }) => [
              styles.segment,
              { borderColor: theme.colors.outline },
              i === 0 ? styles.first : styles.joined,
              i === choices.length - 1 ? styles.last : null,
              chosen ? { backgroundColor: theme.colors.secondaryContainer } : null,
              pressed ? styles.pressed : null,
            ]}
          >
            {chosen ? <AppIcon name="check" size={18} color={color} /> : null}
            <Text numberOfLines={1} style={[font('bodySmall', 'semiBold'), { color }]}>
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    minWidth: 0,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
  },
  first: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
  joined: { borderLeftWidth: 0 },
  last: { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  pressed: { opacity: 0.85 },
});
