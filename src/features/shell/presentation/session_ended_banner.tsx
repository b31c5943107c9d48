/**
 * Said once the back-end has refused the session: every request would fail from here on, so the
 * shell tells the user why and offers the one way back, signing in again.
 */
import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { font } from '@/core/theme/typography';
import { AppIcon } from '@/shared/app_icon';
import { AppButton } from '@/shared/common_widgets';

const SESSION_ENDED_TEXT = 'Your session has ended. Sign in again to continue.';

export function SessionEndedBanner({
  onSignIn,
  topInset,
}: {
  onSignIn: () => void;
  topInset: number;
}) {
  const theme = useAppTheme();
  const { errorContainer, onErrorContainer } = theme.colors;

  // A live region is announced by browsers and Android; iOS VoiceOver needs to be told.
  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(SESSION_ENDED_TEXT);
  }, []);

  return (
    <View
      testID="session-ended-banner"
      role="alert"
      accessibilityLiveRegion="assertive"
      style={[styles.banner, { backgroundColor: errorContainer, paddingTop: 10 + topInset }]}
    >
      <AppIcon name="account-clock-outline" size={22} color={onErrorContainer} />
      <Text style={[font('body', 'medium'), styles.text, { color: onErrorContainer }]}>
        {SESSION_ENDED_TEXT}
      </Text>
      <AppButton label="Sign In" onPress={onSignIn} color={theme.colors.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
  text: { flex: 1 },
});
