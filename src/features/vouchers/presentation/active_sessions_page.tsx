/**
 * The second tab of the vouchers screen: the users connected to the selected router as first seen
 * here. The list is kept per router until sign-out; only "Retry" after a failure loads it again.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { JsonObject } from '@/core/network/json';
import { useDataSource, useDiscard } from '@/core/providers/data_source';
import type { RouterModel } from '@/data/models/router_model';
import { _sessionsForRouter, voucherKeys } from '@/features/vouchers/data_sources';
import { EmptyState, ShimmerLoading } from '@/shared/common_widgets';
import { SessionCard } from '@/shared/session_card';

export interface ActiveSessionsPageProps {
  router: RouterModel | null;
  /** Whether the tab is on screen: a router's list first loads when the tab is shown for it. */
  shown: boolean;
}

export function _ActiveSessions({ router, shown }: ActiveSessionsPageProps) {
  if (router === null) {
    return <EmptyState icon="router-wireless" message="Select a router first" />;
  }
  return (
    <View style={styles.column}>
      <RouterSessions routerId={router.id} shown={shown} />
    </View>
  );
}

function RouterSessions({ routerId, shown }: { routerId: number; shown: boolean }) {
  const loadable = useDataSource({ ..._sessionsForRouter(routerId), enabled: shown });
  const retry = useDiscard(voucherKeys.sessionsForRouter(routerId));
  const renderItem: ListRenderItem<JsonObject> = useCallback(
    ({ item }) => <SessionCard session={item} />,
    [],
  );

  if (loadable.kind === 'loading') {
    return (
      <View style={styles.placeholders} accessibilityLabel="Loading sessions">
        {[0, 1, 2].map((i) => (
          <ShimmerLoading key={i} height={60} borderRadius={12} />
        ))}
      </View>
    );
  }
  if (loadable.kind === 'failed') {
    return (
      <EmptyState
        icon="alert-circle-outline"
        message="Failed to load sessions"
        actionLabel="Retry"
        onAction={retry}
      />
    );
  }
  if (loadable.data.length === 0) {
    return <EmptyState icon="account-off-outline" message="No active sessions" />;
  }
  return (
    <FlatList
      data={loadable.data}
      keyExtractor={(_item, index) => String(index)}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
      initialNumToRender={12}
      accessibilityLabel="Active sessions"
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  placeholders: { padding: 16, gap: 8 },
  list: { padding: 16 },
  gap: { height: 8 },
});
