import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { font } from '@/core/theme/typography';
import { pressedByKeys } from '@/shared/pressed_by_keys';

/** Scrolls the whole account screen when the keyboard covers it. */
export function AuthLayout({ header, children }: { header: ReactNode; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: theme.palette.screenBackground }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        {header}
        <View style={styles.body}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The closing line of an account screen: a question and the tappable way to the other screen. */
export function AuthFooterLink({
  prompt,
  action,
  onPress,
}: {
  prompt: string;
  action: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.lastLine}>
      <Text style={[font('body'), { color: theme.colors.onSurfaceVariant }]}>{prompt}</Text>
      {/* A link drawn without a page address: Enter follows it here, not by the page's click. */}
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={action}
        onPress={onPress}
        {...pressedByKeys(['Enter'], onPress)}
      >
        <Text style={[font('body', 'bold'), { color: theme.colors.primary }]}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  lastLine: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 8 },
  body: { padding: 24, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
