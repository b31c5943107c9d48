/**
 * The navigation guard: a pure function of the session status and the current location (path and
 * query, compared exactly). It answers the location to go to instead, or null to stay.
 */
import type { AuthStatus } from '@/features/auth/providers/auth_state';

export const Locations = {
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  biometricLock: '/biometric-lock',
  dashboard: '/dashboard',
  routers: '/routers',
  vouchers: '/vouchers',
  wallet: '/wallet',
  more: '/more',
} as const;

export type Location = (typeof Locations)[keyof typeof Locations];

const AUTH_LOCATIONS: ReadonlySet<string> = new Set([
  Locations.login,
  Locations.register,
  Locations.forgotPassword,
]);

function isAuthLocation(location: string): boolean {
  return AUTH_LOCATIONS.has(location);
}

export function guard(status: AuthStatus, location: string): Location | null {
  switch (status.name) {
    case 'initial':
      return null;
    case 'biometricLocked':
      return location === Locations.biometricLock ? null : Locations.biometricLock;
    case 'unauthenticated':
      return isAuthLocation(location) ? null : Locations.login;
    case 'authenticated':
      return isAuthLocation(location) || location === Locations.biometricLock
        ? Locations.dashboard
        : null;
  }
}
