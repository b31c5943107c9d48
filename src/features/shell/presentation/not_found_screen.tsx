/*
 * Fills the screen with an icon, a heading, a sentence naming the address that led here and a
 * button out. The address is read from the current route object, the colours from the app theme,
 * and the button hands the dashboard location to the router's `go`. It keeps no state.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Locations } from '@/core/router/guard';
import type { RootStackParamList } from '@/core/router/param_lists';
import { go } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme/app_theme';
import { font } from '@/core/theme/typography';
import { AppIcon } from '@/shared/app_icon';
import { AppButton } from '@/shared/common_widgets';

/** Shown for a link to a location the route table does not hold. */
export function NotFoundScreen() {
  const theme = useAppTheme();
  // `path` sits on the route object itself, not in its params, and is set when a link opened the
  // screen. Reached by code it is undefined, so the sentence falls back to "this address"; a link
  // to `/foo` reads "There is nothing at /foo."
  const route = useRoute<RouteProp<RootStackParamList, 'NotFound'>>();
  return (
    <View style={[styles.page, { backgroundColor: theme.palette.screenBackground }]}>
      <AppIcon name="map-marker-question-outline" size={64} color={theme.palette.muted} />
      <Text
        accessibilityRole="header"
        aria-level={1}
        style={[font('headline', 'bold'), styles.title, { color: theme.colors.onSurface }]}
      >
        Page not found
      </Text>
      <Text style={[font('body'), styles.text, { color: theme.palette.muted }]}>
        {`There is nothing at ${route.path ?? 'this address'}.`}
      </Text>
      <AppButton
        label="Go to Dashboard"
        onPress={() => go(Locations.dashboard)}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { marginTop: 16 },
  text: { marginTop: 8, textAlign: 'center' },
  // Across a phone; on a wide window no wider than the account screens' column.
  button: { marginTop: 24, width: '100%', maxWidth: 512 },
});
