/**
 * The users connected to one router's hotspot now. It loads when it opens and again only on its
 * refresh button or "Retry"; nothing is kept between openings.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { getErrorMessage } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/json';
import { useAppTheme } from '@/core/theme/app_theme';
import { Accents, withOpacity } from '@/core/theme/palette';
import { TextVariants, font } from '@/core/theme/typography';
import { useLiveSessions } from '@/features/routers/data_sources';
import { AppIcon } from '@/shared/app_icon';
import { BottomSheet } from '@/shared/bottom_sheet';
import { busyPress } from '@/shared/busy_state';
import { AppButton } from '@/shared/common_widgets';
import { SessionCard } from '@/shared/session_card';

/**
 * The opening value lies between the two limits. The object lives outside the component, so
 * renders share one instance.
 */
const DRAG = { initial: 0.7, min: 0.4, max: 0.9 } as const;

export interface ActiveSessionsSheetProps {
  routerId: number;
  routerName: string;
  /** Called once the sheet has left the screen. */
  onClosed: () => void;
}

/**
 * Opens as soon as it is mounted. A dismissal only sets visible to false; the sheet stays mounted
 * while it slides away, and the parent learns of the end through onClosed. Removing it on
 * dismissal would cut the closing animation short.
 */
export function ActiveSessionsSheet({ routerId, routerName, onClosed }: ActiveSessionsSheetProps) {
  // Nothing here sets this back to true, so showing the sheet again takes a fresh mount.
  const [visible, setVisible] = useState(true);
  return (
    <BottomSheet
      visible={visible}
      onDismiss={() => setVisible(false)}
      onClosed={onClosed}
      drag={DRAG}
      accessibilityLabel="Active Sessions"
    >
      <SessionsBody routerId={routerId} routerName={routerName} open={visible} />
    </BottomSheet>
  );
}

/**
 * Builds a list key that stays unique when two sessions carry the same id, by adding the position:
 * '*1' in first place gives '*1|0'. Without a string id the position alone is used, so the fourth
 * entry gets '3'. The keys therefore change when the order does.
 */
function keyOf(session: JsonObject, index: number): string {
  const id = session['.id'];
  return typeof id === 'string' ? `${id}|${index}` : String(index);
}

/**
 * Draws the header and, under it, one of four bodies. Both read the same hook result, so the
 * count, the refresh button and the list stay in step.
 */
function SessionsBody({
  routerId,
  routerName,
  open,
}: {
  routerId: number;
  routerName: string;
  open: boolean;
}) {
  const theme = useAppTheme();
  // The flag turns false on dismissal, before the sheet has left the screen, so an answer that
  // comes during the closing animation is not shown. After a failed refresh, sessions still holds
  // the previous list, which is why the header keeps its count.
  const { sessions, loading, error, reload } = useLiveSessions(routerId, open);
  const muted = theme.colors.onSurfaceVariant;

  // The order of the checks matters. Loading comes first, so a press on "Retry" replaces the old
  // message with the spinner. The error comes before the empty check, because a failed first load
  // also has no sessions and would otherwise claim that nobody is connected.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading sessions" color={theme.colors.primary} />
      </View>
    );
  } else if (error !== null) {
    // "Retry" calls the same reload as the refresh button in the header, which stays available in
    // this state.
    body = (
      <View style={styles.centre}>
        <Text style={[font('body', 'medium'), styles.centred, { color: theme.colors.error }]}>
          {getErrorMessage(error)}
        </Text>
        <AppButton label="Retry" onPress={reload} style={{ marginTop: 16 }} />
      </View>
    );
  } else if (sessions.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppIcon name="wifi-off" size={48} color={withOpacity(muted, 0.5)} />
        <Text
          style={[font('bodyLarge', 'semiBold'), { color: theme.colors.onSurface, marginTop: 12 }]}
        >
          No active sessions
        </Text>
        <Text style={[TextVariants.hint, styles.centred, { color: muted, marginTop: 4 }]}>
          {'Users connected to the hotspot\nwill appear here.'}
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={sessions}
        keyExtractor={keyOf}
        renderItem={({ item }) => <SessionCard session={item} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        initialNumToRender={10}
      />
    );
  }

  // The header stands outside the four cases, so it remains in place whatever the body shows. The
  // name and the count are two texts for the sake of cutting, but are grouped under one label,
  // such as "Office — 2 active", for screen readers. While a load runs, busyPress gets the loading
  // flag, which disables the button, and a small spinner replaces its icon.
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <View style={[styles.tile, { backgroundColor: withOpacity(Accents.green, 0.12) }]}>
          <AppIcon name="wifi" size={22} color={Accents.green} />
        </View>
        <View style={styles.titles}>
          <Text
            accessibilityRole="header"
            aria-level={2}
            style={[TextVariants.sheetTitle, { color: theme.colors.onSurface }]}
          >
            Active Sessions
          </Text>
          {/* A long router name is cut, never the count after it. */}
          <View
            accessible
            accessibilityLabel={`${routerName} — ${sessions.length} active`}
            style={styles.countLine}
          >
            <Text
              numberOfLines={1}
              style={[TextVariants.hint, styles.routerName, { color: muted }]}
            >
              {routerName}
            </Text>
            <Text numberOfLines={1} style={[TextVariants.hint, styles.count, { color: muted }]}>
              {/* A plain space at the start of a text of its own would be dropped in a browser. */}
              {`\u00a0— ${sessions.length} active`}
            </Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          {...busyPress(reload, loading)}
          hitSlop={6}
          style={({ pressed }) => [styles.refresh, pressed ? { opacity: 0.6 } : null]}
        >
          {loading ? (
            <ActivityIndicator size={18} color={theme.colors.primary} />
          ) : (
            <AppIcon name="refresh" size={22} color={theme.colors.primary} />
          )}
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.palette.cardOutline }]} />
      {body}
    </View>
  );
}

/**
 * Kept at module level so that its identity is stable; a component created during render would be
 * a new type each time and make the separators remount.
 */
function Gap() {
  return <View style={{ height: 8 }} />;
}

/**
 * The name may shrink and the count may not, which decides what is cut in a narrow header.
 * minWidth 0 lets the title column become narrower than its text, so the refresh button isn't
 * pushed out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 12 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, minWidth: 0 },
  countLine: { flexDirection: 'row' },
  routerName: { flexShrink: 1 },
  count: { flexShrink: 0 },
  refresh: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: StyleSheet.hairlineWidth * 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  list: { paddingTop: 12, paddingBottom: 8 },
});
