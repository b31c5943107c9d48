/**
 * The five-tab shell. Each branch has a native stack of its own, kept while the user moves between
 * tabs; choosing the current tab again takes its stack back to the branch's own screen.
 */
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ShellTabParamList } from '@/core/router/param_lists';
import { TAB_BRANCHES, type TabName } from '@/core/router/route_table';
import type { StackPages } from '@/core/router/stack_pages';
import { useAppTheme } from '@/core/theme/app_theme';
import { OnBrand } from '@/core/theme/palette';
import { TextVariants } from '@/core/theme/typography';
import { useAuthNotifier, useAuthSelector } from '@/features/auth/providers/auth_provider';
import { AppIcon } from '@/shared/app_icon';
import { withMainLandmark } from '@/shared/landmarks';
import { useNoticeRoom } from '@/shared/notice';
import { spacePicksTabs } from '@/shared/pressed_by_keys';
import { SessionEndedBanner } from './session_ended_banner';
import { tabStacks } from './tab_screens';

const Tabs = createBottomTabNavigator<ShellTabParamList>();

/** Widest the signed-in screens get: on a laptop they stand in a centred column of this width. */
const SHELL_MAX_WIDTH = 720;

function useHeaderOptions(): NativeStackNavigationOptions {
  const theme = useAppTheme();
  return {
    headerStyle: { backgroundColor: theme.palette.topBar },
    headerTintColor: OnBrand,
    headerTitleAlign: 'left',
    headerTitleStyle: { ...TextVariants.topBarTitle, color: OnBrand },
    headerShadowVisible: false,
    contentStyle: { backgroundColor: theme.palette.screenBackground },
  };
}

/** A tab's native stack of its pages, in their order of registration (the first at the bottom). */
function makeBranch<P extends ParamListBase>(pages: StackPages<P>): ComponentType {
  const Stack = createNativeStackNavigator<P>();
  const names = Object.keys(pages) as (keyof P & string)[];
  // Made once per page, so a re-render of the stack never remounts a screen.
  const entries = names.map((name) => ({
    name,
    component: withMainLandmark(pages[name].component),
    options: { title: pages[name].title, ...pages[name].options },
  }));
  function Pages() {
    const options = useHeaderOptions();
    return (
      <Stack.Navigator screenOptions={options}>
        {entries.map((page) => (
          <Stack.Screen
            key={page.name}
            name={page.name}
            component={page.component}
            options={page.options}
          />
        ))}
      </Stack.Navigator>
    );
  }
  if (Platform.OS !== 'web') return Pages;
  return function Branch() {
    // On the web the tabs not shown stay laid out beneath the shown one (so each keeps its scroll
    // position and its lists their measured sizes), marked hidden only for assistive technology:
    // the keyboard's Tab would still walk into their buttons and links, unseen. Hidden from view
    // they take no focus, no pointer and no painting, and keep their layout.
    const shown = useIsFocused();
    return (
      <View style={[styles.fill, shown ? null : hiddenFromView]}>
        <Pages />
      </View>
    );
  };
}

// A style the page knows and React Native's types do not.
const hiddenFromView = { visibility: 'hidden' } as ViewStyle;

const branches: Record<TabName, ComponentType> = {
  DashboardTab: makeBranch(tabStacks.DashboardTab),
  RoutersTab: makeBranch(tabStacks.RoutersTab),
  VouchersTab: makeBranch(tabStacks.VouchersTab),
  WalletTab: makeBranch(tabStacks.WalletTab),
  MoreTab: makeBranch(tabStacks.MoreTab),
};

export function AppShell() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const notifier = useAuthNotifier();
  const sessionEnded = useAuthSelector((s) => s.sessionEnded);
  const { navSelectedLabel, navIndicator, navBackground, muted, cardOutline } = theme.palette;
  const wide = useWindowDimensions().width > SHELL_MAX_WIDTH;
  // The banner takes the top edge, so the headers below it no longer make room for the status bar.
  const belowBanner = sessionEnded ? { ...insets, top: 0 } : insets;
  // Notices stand above the tab bar (the notice itself keeps clear of the bottom safe area).
  useNoticeRoom(TAB_BAR_HEIGHT);
  return (
    <View style={[styles.fill, { backgroundColor: theme.palette.screenBackground }]}>
      <View
        testID="shell-column"
        style={[styles.column, wide ? [styles.wideColumn, { borderColor: cardOutline }] : null]}
      >
        {sessionEnded ? (
          <SessionEndedBanner topInset={insets.top} onSignIn={() => void notifier.logout()} />
        ) : null}
        <SafeAreaInsetsContext.Provider value={belowBanner}>
          <Tabs.Navigator
            tabBar={(props) => (
              <View role="navigation" aria-label="Tabs" {...spacePicksTabs()}>
                <BottomTabBar {...props} />
              </View>
            )}
            screenOptions={{
              headerShown: false,
              tabBarStyle: {
                height: TAB_BAR_HEIGHT + insets.bottom,
                paddingTop: 6,
                paddingBottom: 8 + insets.bottom,
                backgroundColor: navBackground,
                borderTopColor: cardOutline,
              },
              tabBarActiveTintColor: navSelectedLabel,
              tabBarInactiveTintColor: muted,
              // The bar keeps the phone's stacked icon and label in a wider column too, so the
              // selected pill never runs into its label.
              tabBarLabelPosition: 'below-icon',
            }}
          >
            {TAB_BRANCHES.map((b) => (
              <Tabs.Screen
                key={b.tab}
                name={b.tab}
                component={branches[b.tab]}
                options={{
                  title: b.label,
                  tabBarAccessibilityLabel: b.label,
                  tabBarButtonTestID: `tab-${b.location.slice(1)}`,
                  tabBarLabel: ({ focused, color }) => (
                    <Text
                      style={[
                        focused ? TextVariants.navLabelSelected : TextVariants.navLabel,
                        { color },
                      ]}
                    >
                      {b.label}
                    </Text>
                  ),
                  tabBarIcon: ({ focused, color }) => (
                    <View
                      testID={`tab-symbol-${b.location.slice(1)}`}
                      style={[styles.indicator, focused ? { backgroundColor: navIndicator } : null]}
                    >
                      <AppIcon
                        name={focused ? b.selectedIcon : b.icon}
                        size={22}
                        color={focused ? navSelectedLabel : color}
                      />
                    </View>
                  ),
                }}
              />
            ))}
          </Tabs.Navigator>
        </SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

const TAB_BAR_HEIGHT = 68;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: SHELL_MAX_WIDTH, alignSelf: 'center' },
  wideColumn: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  indicator: { paddingHorizontal: 16, paddingVertical: 3, borderRadius: 16 },
});
