/**
 * The root stack on the web: the same router as the phones' native stack, drawn as the page's
 * screens one above the other with only the top one shown.
 *
 * The root stack shows no header of its own (each location is a whole page, and the tab shell draws
 * its own bars), so the native stack's web view did little here but cost the first screen: a
 * safe-area provider of its own, a frame-size listener that reads the page's size in the middle of
 * the first commit, and a header frame per screen. This view draws each screen on the navigation
 * theme's background, as that one does, and hides every screen but the top one from sight and
 * from assistive technology alike.
 */
import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

type RootStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

function RootStackView(options: RootStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, options);
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => (
          <View
            key={route.key}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background },
              i === state.index ? null : styles.hidden,
            ]}
          >
            {descriptors[route.key].render()}
          </View>
        ))}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});

/**
 * Takes the native stack's screens and options as they are written for the phones; of the options
 * the root stack sets only `headerShown: false`, which is what this view draws anyway.
 */
export const createRootStack = createNavigatorFactory(
  RootStackView,
) as unknown as typeof createNativeStackNavigator;
