import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { font } from '@/core/theme/typography';

/** A tab whose own screen comes later: its title, and nothing pretending to be more. */
export function PlainTabScreen({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.palette.screenBackground }]}>
      <Text
        accessibilityRole="header"
        style={[font('titleLarge', 'semiBold'), { color: theme.colors.onSurface }]}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
