/*
 * Draws the dashboard from one data source, as loading blocks, an error with Retry, or the
 * figures. DashboardScreen passes the same discard callback to the header action, the pull gesture
 * and the Retry button, so all three reload in the same way. Loaded stats go down to
 * DashboardBody, which gets its cards from statCards and its entries from recentActivityRows. The
 * components keep no React state of their own.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useDataSource, useDiscard } from '@/core/providers/data_source';
import { useAppTheme } from '@/core/theme/app_theme';
import { Accents, Brand, OnBrand, withOpacity } from '@/core/theme/palette';
import { font } from '@/core/theme/typography';
import type { DashboardStats } from '@/data/models/dashboard_stats';
import { dashboardKey, dashboardProvider } from '@/features/dashboard/data_sources';
import {
  GREETING_SUBTITLE,
  GREETING_TITLE,
  activeUsersText,
  recentActivityRows,
  routersText,
  uptimeText,
} from '@/features/dashboard/logic/dashboard';
import { AppIcon } from '@/shared/app_icon';
import {
  EmptyState,
  SectionHeader,
  ShimmerLoading,
  StatCard,
  type StatCardProps,
} from '@/shared/common_widgets';
import { EntryArrow, entryColor } from '@/shared/entry_visuals';
import { formatMoney } from '@/shared/format/money';
import { useHeaderActions } from '@/shared/screen_header';

/**
 * Passed on so that whoever imports the screen can reach its provider from the same module.
 */
export { dashboardProvider };

/**
 * Picks one of three views by the loadable's kind. The loading blocks are for when there is
 * nothing to show yet: during a refresh the old figures stay until the new ones arrive, so the
 * body remains mounted. RefreshControl gets a constant false, so the pull spinner does not follow
 * the reload.
 */
export function DashboardScreen() {
  const loadable = useDataSource(dashboardProvider);
  const discard = useDiscard(dashboardKey);
  // The action list is a new array at each render, so the second argument names the one value it
  // depends on.
  useHeaderActions([{ icon: 'refresh', label: 'Refresh', onPress: discard }], [discard]);

  // A failure swaps the padded page style for one that grows to the full height, which leaves
  // EmptyState the whole screen to place its message in.
  return (
    <ScrollView
      // Nothing inside takes the focus, so the browser lets keyboard users scroll it this way.
      focusable
      contentContainerStyle={loadable.kind === 'failed' ? styles.fill : styles.page}
      refreshControl={<RefreshControl refreshing={false} onRefresh={discard} />}
    >
      {loadable.kind === 'loading' ? (
        <View style={styles.gap12} accessibilityLabel="Loading dashboard">
          {[0, 1, 2, 3].map((i) => (
            <ShimmerLoading key={i} height={80} />
          ))}
          <View style={styles.tallBlock}>
            <ShimmerLoading height={200} />
          </View>
        </View>
      ) : loadable.kind === 'failed' ? (
        <EmptyState
          icon="alert-circle-outline"
          message="Failed to load dashboard"
          actionLabel="Retry"
          onAction={discard}
        />
      ) : (
        <DashboardBody stats={loadable.data} />
      )}
    </ScrollView>
  );
}

/**
 * Builds the cards in display order. DashboardBody lays them out by position, 0 and 1 in the first
 * row, 2 and 3 in the second, so a fifth card would not be drawn until the slices there change.
 * Titles double as React keys and must stay distinct.
 */
function statCards(stats: DashboardStats, brandIcon: string): StatCardProps[] {
  // iconColor falls back to the accent because a default may refer to an earlier parameter. The
  // background is the accent at 10% opacity even when another icon colour is passed.
  const card = (
    title: string,
    value: string,
    icon: StatCardProps['icon'],
    accent: string,
    subtitle?: string,
    // The brand teal is lightened at night to stay legible; its tint keeps the fixed colour.
    iconColor = accent,
  ): StatCardProps => ({
    title,
    value,
    icon,
    subtitle,
    iconColor,
    iconBackground: withOpacity(accent, 0.1),
  });
  // Routers is the one card with a subtitle and its own icon colour: brandIcon follows the theme,
  // while the tint comes from Brand.primaryLight.
  return [
    card('Revenue', formatMoney(stats.revenue), 'trending-up', Accents.green),
    card('Active Users', activeUsersText(stats), 'account-group', Accents.blue),
    card('Routers', routersText(stats), 'router-wireless', Brand.primaryLight, 'Online', brandIcon),
    card('Uptime', uptimeText(stats), 'speedometer', Accents.amber),
  ];
}

/**
 * Lays out the banner, the cards in two rows of two, and the recent activity. Each activity entry
 * is one accessible element whose label joins title and amount, and adds the time only when there
 * is one, so an undated entry reads "No date, +TZS 10" with no trailing comma. Its React key joins
 * the transaction id with the position, so two entries with the same id do not clash. The arrow
 * points up for money going out and down for income.
 */
function DashboardBody({ stats }: { stats: DashboardStats }) {
  const theme = useAppTheme();
  const cards = statCards(stats, theme.palette.brandIcon);
  const rows = recentActivityRows(stats);
  // One faint colour serves both the box border and the dividers between entries, so they match.
  const outline = withOpacity(theme.colors.outlineVariant, 0.3);
  return (
    <View>
      <LinearGradient
        colors={[Brand.primaryLight, Brand.primaryDark]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.banner}
      >
        <View style={styles.bannerIcon}>
          <AppIcon name="wifi" size={24} color={OnBrand} />
        </View>
        <View style={styles.flex}>
          <Text style={[font('title', 'bold'), styles.white]}>{GREETING_TITLE}</Text>
          <Text style={[font('bodySmall'), styles.whiteSoft]}>{GREETING_SUBTITLE}</Text>
        </View>
      </LinearGradient>

      {[cards.slice(0, 2), cards.slice(2, 4)].map((pair, i) => (
        <View key={i} style={[styles.cardRow, { marginTop: i === 0 ? 16 : 12 }]}>
          {pair.map((c) => (
            <View key={c.title} style={styles.flex}>
              <StatCard {...c} />
            </View>
          ))}
        </View>
      ))}

      <View style={{ height: 24 }} />
      <SectionHeader title="Recent Activity" />
      <View style={{ height: 8 }} />
      <View
        style={[
          styles.activity,
          { backgroundColor: theme.palette.cardSurface, borderColor: outline },
        ]}
      >
        {rows.length === 0 ? (
          <View style={styles.emptyActivity}>
            <EmptyState icon="history" message="No recent activity" />
          </View>
        ) : (
          rows.map((row, i) => (
            <Fragment key={`${row.transaction.id}-${i}`}>
              {i > 0 ? <View style={[styles.divider, { backgroundColor: outline }]} /> : null}
              <View
                style={styles.activityRow}
                accessible
                accessibilityLabel={`${row.title}, ${row.amountText}${row.subtitle === '' ? '' : `, ${row.subtitle}`}`}
              >
                <EntryArrow isIncome={row.isIncome} up={!row.isIncome} size={40} radius={12} />
                <View style={styles.flex}>
                  <Text
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={[font('bodySmall', 'semiBold'), { color: theme.colors.onSurface }]}
                  >
                    {row.title}
                  </Text>
                  {/* An entry without a date keeps its (empty) second line: a browser would fold
                      a text with nothing in it to no height. */}
                  <Text style={[font('caption'), styles.grey]}>{row.subtitle || '\u00a0'}</Text>
                </View>
                <Text style={[font('bodySmall', 'bold'), { color: entryColor(row.isIncome) }]}>
                  {row.amountText}
                </Text>
              </View>
            </Fragment>
          ))
        )}
      </View>
      <View style={{ height: 24 }} />
    </View>
  );
}

/**
 * The divider's margin of 56 is the row's padding of 16 plus the arrow's 40, so the line starts
 * where the arrow ends; change them together. The activity box hides overflow to keep its children
 * inside the rounded corners, and a row has a minimum height, not a fixed one, so larger text can
 * stretch it.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  fill: { flexGrow: 1 },
  flex: { flex: 1 },
  gap12: { gap: 12 },
  white: { color: OnBrand },
  whiteSoft: { color: withOpacity(OnBrand, 0.8), marginTop: 2 },
  grey: { color: Accents.grey, marginTop: 2 },
  banner: { borderRadius: 20, padding: 20, flexDirection: 'row', alignItems: 'center', gap: 14 },
  bannerIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: withOpacity(OnBrand, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardRow: { flexDirection: 'row', gap: 12 },
  activity: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  emptyActivity: { padding: 32 },
  activityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 4,
    minHeight: 72,
  },
  divider: { height: 1, marginLeft: 56 },
  // 12 on top of the column's gap of 12.
  tallBlock: { marginTop: 12 },
});
