/**
 * "/vouchers": one of the operator's routers chosen by its chip, then its vouchers (grouped into
 * batches, searched, deleted, generated) under one tab and its connected users under the other.
 */
import { memo, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useDataSource } from '@/core/providers/data_source';
import { useAppTheme } from '@/core/theme/app_theme';
import { OnBrand, withOpacity } from '@/core/theme/palette';
import { font } from '@/core/theme/typography';
import type { RouterModel } from '@/data/models/router_model';
import { routerListProvider } from '@/features/routers/data_sources';
import { useSelectedRouter } from '@/features/vouchers/data_sources';
import { chosenButton } from '@/shared/chosen_state';
import { ShimmerLoading } from '@/shared/common_widgets';
import { PagerPane } from '@/shared/pager_pane';
import { spacePicksTabs } from '@/shared/pressed_by_keys';
import { _ActiveSessions } from './active_sessions_page';
import { _VoucherList } from './voucher_list_page';

/**
 * The order counts: the screen compares its index with 0 for vouchers and 1 for sessions, so
 * moving an entry means changing those checks too. Kept outside the component so the routes are
 * the same objects at each draw.
 */
const TABS = [
  { key: 'vouchers', title: 'Vouchers' },
  { key: 'sessions', title: 'Active Sessions' },
];
/**
 * The key is typed as a plain string, so the compiler does not catch a misspelt one.
 */
type TabRoute = (typeof TABS)[number];
const TAB_OPTIONS = { labelStyle: font('body', 'semiBold') };

export function VouchersScreen() {
  const theme = useAppTheme();
  // Gives the pager a width for its first draw, before it has measured itself.
  const { width } = useWindowDimensions();
  // The tab controller: created with the screen and gone with it.
  const [index, setIndex] = useState(0);
  // Held above both pages, so they work on the same router and a switch of tab keeps it.
  const [selected, select] = useSelectedRouter();

  // Built anew at each draw so that it sees the current index and router; if it were memoised,
  // both would have to be dependencies. A key other than "vouchers" gets the sessions page, which
  // is also told whether its tab is the open one.
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) =>
    route.key === 'vouchers' ? (
      <PagerPane shown={index === 0}>
        <_VoucherList router={selected} />
      </PagerPane>
    ) : (
      <PagerPane shown={index === 1}>
        <_ActiveSessions router={selected} shown={index === 1} />
      </PagerPane>
    );

  // The router chips are part of the tab bar, so they stay in place while the pages below swipe
  // and serve both tabs. They also have to be mounted for a first router to be picked, as the
  // selector does that itself.
  const renderTabBar = (
    props: SceneRendererProps & { navigationState: { index: number; routes: TabRoute[] } },
  ) => (
    <View>
      <View style={{ backgroundColor: theme.palette.topBar }} {...spacePicksTabs()}>
        <TabBar
          {...props}
          style={[styles.column, styles.tabBar, { backgroundColor: theme.palette.topBar }]}
          indicatorStyle={{ backgroundColor: OnBrand }}
          activeColor={OnBrand}
          inactiveColor={withOpacity(OnBrand, 0.7)}
        />
      </View>
      <RouterSelector selected={selected} onSelect={select} />
    </View>
  );

  // With "lazy" a page is first mounted when its tab is opened, so the sessions page does not
  // exist until the user goes there.
  return (
    <View style={[styles.fill, { backgroundColor: theme.palette.screenBackground }]}>
      <TabView
        navigationState={{ index, routes: TABS }}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        commonOptions={TAB_OPTIONS}
        lazy
      />
    </View>
  );
}

interface RouterSelectorProps {
  /**
   * Null only until a router is picked, by the selector's effect or by a press.
   */
  selected: RouterModel | null;
  onSelect: (router: RouterModel) => void;
}

function RouterSelector({ selected, onSelect }: RouterSelectorProps) {
  const routers = useDataSource(routerListProvider);
  // Null both while loading and after a failure, so the effect below waits for a real list.
  const list = routers.kind === 'loaded' ? routers.data : null;

  // The first router is chosen for the user once; a choice is never replaced, even by a later
  // list that no longer holds it.
  useEffect(() => {
    // With nothing selected and routers A, B and C loaded, A is chosen; the next run finds a
    // selection and does nothing. The length check keeps an empty list from passing undefined on
    // as a router.
    if (selected === null && list !== null && list.length > 0) onSelect(list[0]);
  }, [list, selected, onSelect]);

  if (routers.kind === 'loading') {
    return (
      <View style={[styles.column, styles.selector]}>
        <ShimmerLoading height={40} borderRadius={12} />
      </View>
    );
  }
  // Reached after a failed load or with no routers at all: the row of chips then takes up no
  // space.
  if (list === null || list.length === 0) return null;
  // The chosen chip is found by id and not by object, so it stays marked when a reload brings new
  // router objects.
  return (
    <View style={styles.column}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.selector, styles.chips]}
        accessibilityLabel="Routers"
      >
        {list.map((router) => (
          <RouterChip
            key={router.id}
            router={router}
            selected={selected !== null && router.id === selected.id}
            onSelect={onSelect}
          />
        ))}
      </ScrollView>
    </View>
  );
}

interface RouterChipProps {
  router: RouterModel;
  /**
   * A boolean rather than the selected router: when the choice moves from A to B only those two
   * chips get a changed value, and the memo lets the others skip the redraw.
   */
  selected: boolean;
  onSelect: (router: RouterModel) => void;
}

// A chip of its own rather than Paper's, whose chosen state never reaches a page: in the browser
// the chosen router is the pressed one.
const RouterChip = memo(function RouterChip({ router, selected, onSelect }: RouterChipProps) {
  const theme = useAppTheme();
  // The pressed style comes last and changes opacity alone, so it dims a chosen and an unchosen
  // chip alike.
  return (
    <Pressable
      onPress={() => onSelect(router)}
      accessibilityRole="button"
      accessibilityLabel={router.name}
      {...chosenButton(selected)}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
          : { backgroundColor: theme.palette.cardSurface, borderColor: theme.palette.cardOutline },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          font('bodySmall', selected ? 'semiBold' : 'medium'),
          { color: selected ? OnBrand : theme.colors.onSurface },
        ]}
      >
        {router.name}
      </Text>
    </Pressable>
  );
});

/**
 * The column has the same 720 limit as the voucher list's, so tabs, chips and cards line up on a
 * wide window. A chip's radius of 20 is more than half its height of 34, which gives fully round
 * ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  tabBar: { elevation: 0, shadowOpacity: 0 },
  selector: { paddingHorizontal: 16, paddingTop: 12 },
  chips: { gap: 8 },
  chip: {
    borderRadius: 20,
    borderWidth: 1,
    // Paper's chip measures, drawn the same.
    height: 34,
    paddingHorizontal: 17,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
