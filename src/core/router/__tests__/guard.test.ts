/*
 * Checks the guard as a plain function of session status and location, then the translations
 * between locations, link paths and navigation states that it relies on. The first group also
 * feeds the guard its own answers. The second builds states by hand, from a location or from a
 * path, and reads them back with locationOfState. No navigator is mounted, so the cases share no
 * navigation state.
 */
import { AuthStatus } from '@/features/auth/providers/auth_state';
import { guard } from '../guard';
import { getStateFromPath } from '@react-navigation/native';

import { linkingConfig, locationOfState, stateForLocation, stateForPath } from '../route_table';

const { initial, unauthenticated, authenticated, biometricLocked } = AuthStatus;

describe('guard', () => {
  // Locations are compared as whole text, query included. Signed in, '/login' goes to '/dashboard'
  // but '/login?next=1' stays; signed out, '/login?next=1' is sent to plain '/login'.
  it.each([
    [initial, '/wallet', null],
    [initial, '/nowhere', null],
    [biometricLocked, '/biometric-lock', null],
    [biometricLocked, '/login', '/biometric-lock'],
    [biometricLocked, '/dashboard', '/biometric-lock'],
    [biometricLocked, '/nowhere', '/biometric-lock'],
    [unauthenticated, '/login', null],
    [unauthenticated, '/register', null],
    [unauthenticated, '/forgot-password', null],
    [unauthenticated, '/biometric-lock', '/login'],
    [unauthenticated, '/wallet', '/login'],
    [unauthenticated, '/login?next=1', '/login'],
    [unauthenticated, '/nowhere', '/login'],
    [authenticated, '/login', '/dashboard'],
    [authenticated, '/register', '/dashboard'],
    [authenticated, '/forgot-password', '/dashboard'],
    [authenticated, '/biometric-lock', '/dashboard'],
    [authenticated, '/routers', null],
    [authenticated, '/nowhere', null],
    [authenticated, '/login?next=1', null],
  ])('%s at %s → %s', (status, location, expected) => {
    expect(guard(status, location)).toBe(expected);
  });

  // The router runs the guard again after each navigation, so a target that was itself redirected
  // could keep it navigating. For example, unauthenticated '/x' gives '/login', which then gives
  // null.
  it.each([initial, unauthenticated, authenticated, biometricLocked])(
    'every redirect under %s lands where the same status stays',
    (status) => {
      for (const location of [
        '/login',
        '/register',
        '/biometric-lock',
        '/wallet',
        '/x',
        '/login?a',
      ]) {
        const target = guard(status, location);
        if (target !== null) expect(guard(status, target)).toBeNull();
      }
    },
  );
});

describe('route table locations', () => {
  it.each([
    '/login',
    '/register',
    '/forgot-password',
    '/biometric-lock',
    '/dashboard',
    '/routers',
    '/vouchers',
    '/wallet',
    '/more',
  ] as const)('going to %s stands at that location', (location) => {
    // '/wallet' becomes a Shell state with tab index 3, and is read back from that tab's bottom
    // route.
    expect(locationOfState(stateForLocation(location))).toBe(location);
  });

  it('a page pushed on a tab keeps the location of the tab', () => {
    const state = {
      index: 0,
      routes: [
        {
          name: 'Shell',
          state: {
            index: 4,
            routes: [
              { name: 'DashboardTab' },
              { name: 'RoutersTab' },
              { name: 'VouchersTab' },
              { name: 'WalletTab' },
              {
                name: 'MoreTab',
                state: { index: 1, routes: [{ name: 'More' }, { name: 'Transactions' }] },
              },
            ],
          },
        },
      ],
    };
    // Index 4 picks MoreTab, whose stack is read at its first route, More, not at its focused
    // index 1.
    expect(locationOfState(state)).toBe('/more');
  });

  it('a link keeps its query and an unknown link its own text', () => {
    // Without a path on the route, the query is rebuilt from its params.
    expect(locationOfState({ index: 0, routes: [{ name: 'Login', params: { next: '1' } }] })).toBe(
      '/login?next=1',
    );
    expect(
      locationOfState({ index: 0, routes: [{ name: 'NotFound', path: '/nowhere?x=1' }] }),
    ).toBe('/nowhere?x=1');
  });

  it.each([
    ['/wallet', 'Shell', '/wallet'],
    ['/register', 'Register', '/register'],
    ['/nowhere', 'NotFound', '/nowhere'],
  ])('a link to %s opens %s alone, with no sign-in screen below it', (path, screen, location) => {
    const state = getStateFromPath(path, linkingConfig);
    expect(state?.routes.map((r) => r.name)).toEqual([screen]);
    expect(locationOfState(state)).toBe(location);
  });

  it.each([
    '/login',
    '/register',
    '/forgot-password',
    '/biometric-lock',
    '/login/',
    '/login?next=%2Fwallet',
    '/LOGIN',
    '/wallet',
    '/more?tab=1',
    '/nowhere',
    '/',
  ])('a link to %s opens what the library reads it as', (path) => {
    // Only the first four paths match the shortcut's map exactly; a trailing slash, a query or
    // capitals fall through to the library. Strict equality also catches a key present but
    // undefined.
    expect(stateForPath(path, linkingConfig)).toStrictEqual(getStateFromPath(path, linkingConfig));
  });
});
