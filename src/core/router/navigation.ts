import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { Location } from './guard';
import type { RootStackParamList } from './param_lists';
import { stateForLocation } from './route_table';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const TOP_LEVEL_SCREEN: Partial<Record<Location, keyof RootStackParamList>> = {
  '/login': 'Login',
  '/register': 'Register',
  '/forgot-password': 'ForgotPassword',
  '/biometric-lock': 'BiometricLock',
};

/** Going to a location replaces the whole navigation with it. */
export function go(location: Location): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset(stateForLocation(location));
}

/** Pushing a top-level location lays it over the current screen; back returns below. */
export function push(location: Location): void {
  if (!navigationRef.isReady()) return;
  const screen = TOP_LEVEL_SCREEN[location];
  if (screen) navigationRef.dispatch(StackActions.push(screen));
  else go(location);
}

/** Back to the screen below; with nothing below (opened by a link), to `fallback` if given. */
export function back(fallback?: Location): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
  else if (fallback !== undefined) go(fallback);
}
