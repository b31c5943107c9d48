/**
 * The navigators behind the route table: a root stack for the four top-level locations and the tab
 * shell, one native stack per tab, and the guard applied after every navigation and every
 * assignment of the session state.
 */
import {
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';

import { useAppTheme } from '@/core/theme/app_theme';
import { useAuthNotifier } from '@/features/auth/providers/auth_provider';
import { BiometricLockScreen } from '@/features/auth/presentation/biometric_lock_screen';
import { ForgotPasswordScreen } from '@/features/auth/presentation/forgot_password_screen';
import { LoginScreen } from '@/features/auth/presentation/login_screen';
import { RegisterScreen } from '@/features/auth/presentation/register_screen';
import { NotFoundScreen } from '@/features/shell/presentation/not_found_screen';
import { withMainLandmark } from '@/shared/landmarks';
import { Shell } from './shell_screen';
import { guard } from './guard';
import { createRootStack } from './root_stack';
import { go, navigationRef } from './navigation';
import type { RootStackParamList } from './param_lists';
import { linkingConfig, locationOfState, pathForState, stateForPath } from './route_table';

const RootStack = createRootStack<RootStackParamList>();

// The signed-out screens are each the whole page; the shell marks its own screens.
const Login = withMainLandmark(LoginScreen);
const Register = withMainLandmark(RegisterScreen);
const ForgotPassword = withMainLandmark(ForgotPasswordScreen);
const BiometricLock = withMainLandmark(BiometricLockScreen);
const NotFound = withMainLandmark(NotFoundScreen);

function runGuard(status: Parameters<typeof guard>[0]): void {
  if (!navigationRef.isReady()) return;
  const location = locationOfState(navigationRef.getRootState() as NavigationState | undefined);
  if (location === undefined) return;
  const target = guard(status, location);
  if (target !== null) go(target);
}

function AppRouter({ prefixes, children }: { prefixes: string[]; children?: ReactNode }) {
  const notifier = useAuthNotifier();
  const theme = useAppTheme();

  // The guard follows every assignment of the session state, not only status changes.
  useEffect(() => notifier.subscribe((state) => runGuard(state.status)), [notifier]);

  const onNavigation = useCallback(() => runGuard(notifier.state.status), [notifier]);

  const linking = useMemo<LinkingOptions<RootStackParamList>>(
    () => ({
      prefixes,
      config: linkingConfig,
      getStateFromPath: stateForPath,
      getPathFromState: (state) => pathForState(state),
    }),
    [prefixes],
  );

  const navigationTheme = useMemo<NavigationTheme>(
    () => ({
      dark: theme.dark,
      colors: {
        primary: theme.colors.primary,
        background: theme.palette.screenBackground,
        card: theme.palette.topBar,
        text: theme.colors.onSurface,
        border: theme.palette.cardOutline,
        notification: theme.colors.error,
      },
      fonts: {
        regular: { fontFamily: 'Inter_400Regular', fontWeight: '400' },
        medium: { fontFamily: 'Inter_500Medium', fontWeight: '500' },
        bold: { fontFamily: 'Inter_600SemiBold', fontWeight: '600' },
        heavy: { fontFamily: 'Inter_800ExtraBold', fontWeight: '800' },
      },
    }),
    [theme],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={navigationTheme}
      onReady={onNavigation}
      onStateChange={onNavigation}
      documentTitle={{ formatter: () => 'Tolvane' }}
    >
      <RootStack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="Login" component={Login} />
        <RootStack.Screen name="Register" component={Register} />
        <RootStack.Screen name="ForgotPassword" component={ForgotPassword} />
        <RootStack.Screen name="BiometricLock" component={BiometricLock} />
        <RootStack.Screen name="Shell" component={Shell} />
        <RootStack.Screen name="NotFound" component={NotFound} />
      </RootStack.Navigator>
      {children}
    </NavigationContainer>
  );
}

/**
 * The route table as the app object takes it: the navigators, their link paths and the guard they
 * run on every navigation and every assignment of the session state.
 */
export const routerProvider = { Router: AppRouter, linkingConfig, guard } as const;
