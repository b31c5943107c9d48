/** Label-and-value rows of a details sheet: the label at the left, its value right-aligned. */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { TextVariants } from '@/core/theme/typography';

export interface DetailLine {
  label: string;
  value: string;
}

export function DetailLines({ lines }: { lines: readonly DetailLine[] }) {
  const theme = useAppTheme();
  return (
    <>
      {lines.map((line, i) => (
        <View key={`${i}:${line.label}`} style={styles.line}>
          <Text style={[TextVariants.detailLabel, { color: theme.palette.muted }]}>
            {line.label}
          </Text>
          <Text style={[TextVariants.detailValue, styles.value, { color: theme.colors.onSurface }]}>
            {line.value}
          </Text>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, gap: 16 },
  // A long value wraps under itself instead of pushing its label away.
  value: { flexShrink: 1, textAlign: 'right' },
});
