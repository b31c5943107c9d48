/**
 * The route table: which screen stands at which location, and how a navigation state reads back as
 * a location. Pushed pages (the ledger, the administration screens) are not locations: the location
 * of a stack is that of the lowest route in it that has one.
 */
import {
  getStateFromPath,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import type { IconName } from '@/shared/app_icon';
import { Locations, type Location } from './guard';
import type { RootStackParamList, ShellTabParamList } from './param_lists';

export type TabName = keyof ShellTabParamList;

export interface TabBranch {
  tab: TabName;
  /** The route at the bottom of the branch's stack. */
  screen: string;
  location: Location;
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

export const TAB_BRANCHES: readonly TabBranch[] = [
  {
    tab: 'DashboardTab',
    screen: 'Dashboard',
    location: Locations.dashboard,
    label: 'Home',
    icon: 'view-dashboard-outline',
    selectedIcon: 'view-dashboard',
  },
  {
    tab: 'RoutersTab',
    screen: 'Routers',
    location: Locations.routers,
    label: 'Routers',
    icon: 'router-network',
    selectedIcon: 'router-wireless',
  },
  {
    tab: 'VouchersTab',
    screen: 'Vouchers',
    location: Locations.vouchers,
    label: 'Vouchers',
    icon: 'ticket-outline',
    selectedIcon: 'ticket',
  },
  {
    tab: 'WalletTab',
    screen: 'Wallet',
    location: Locations.wallet,
    label: 'Wallet',
    icon: 'wallet-outline',
    selectedIcon: 'wallet',
  },
  {
    tab: 'MoreTab',
    screen: 'More',
    location: Locations.more,
    label: 'More',
    icon: 'dots-horizontal',
    selectedIcon: 'dots-horizontal',
  },
];

const TOP_LEVEL: Record<string, Location> = {
  Login: Locations.login,
  Register: Locations.register,
  ForgotPassword: Locations.forgotPassword,
  BiometricLock: Locations.biometricLock,
};

const SCREEN_LOCATION: Record<string, Location> = {
  ...TOP_LEVEL,
  ...Object.fromEntries(TAB_BRANCHES.map((b) => [b.screen, b.location])),
};

/** The linking configuration: the nine locations, and everything else to the not-found page. */
export const linkingConfig: { screens: PathConfigMap<RootStackParamList> } = {
  // No initial route below a linked one: a link to "/wallet" opens the wallet alone, and back
  // from it leaves the app instead of passing the sign-in screen.
  screens: {
    Login: 'login',
    Register: 'register',
    ForgotPassword: 'forgot-password',
    BiometricLock: 'biometric-lock',
    Shell: {
      screens: Object.fromEntries(
        TAB_BRANCHES.map((b) => [b.tab, { screens: { [b.screen]: b.location.slice(1) } }]),
      ) satisfies PathConfigMap<ShellTabParamList>,
    },
    NotFound: '*',
  },
};

/** The signed-out screens by their location. */
const TOP_LEVEL_AT = new Map<string, string>(
  Object.entries(TOP_LEVEL).map(([name, location]) => [location, name]),
);

/**
 * The navigation state a link opens. The page's own address is read this way as the app starts,
 * and again when its first state is written back to the history: a signed-out location, which is
 * what most page loads open, is answered here as the library answers it, without preparing its
 * reading of the whole configuration first (several milliseconds of a page's start on a slow
 * phone); every other link is read by the library.
 */
export function stateForPath(
  path: string,
  options: Parameters<typeof getStateFromPath>[1],
): ReturnType<typeof getStateFromPath> {
  const name = TOP_LEVEL_AT.get(path);
  if (name !== undefined) return { routes: [{ name, path }] };
  return getStateFromPath(path, options);
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number] & { path?: string; params?: object };

function queryText(params: object | undefined): string {
  if (!params) return '';
  const entries = Object.entries(params).filter(
    ([key, v]) => v !== undefined && key !== 'screen' && key !== 'params',
  );
  if (entries.length === 0) return '';
  return `?${entries
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')}`;
}

function focused(state: AnyState): AnyRoute | undefined {
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index] as AnyRoute | undefined;
}

/**
 * The location that a navigation state stands at: path and query, as the guard compares it. A
 * route opened by a link keeps the text it was opened with.
 */
export function locationOfState(state: AnyState | undefined): string | undefined {
  if (!state) return undefined;
  const route = focused(state);
  if (!route) return undefined;
  if (route.name === 'NotFound') return route.path ?? '/not-found';
  if (route.name === 'Shell') {
    const tabs = route.state as AnyState | undefined;
    const tabRoute = tabs ? focused(tabs) : undefined;
    const branch =
      TAB_BRANCHES.find((b) => b.tab === tabRoute?.name) ??
      TAB_BRANCHES.find((b) => b.tab === (route.params as { screen?: string })?.screen) ??
      TAB_BRANCHES[0];
    const stack = tabRoute?.state as AnyState | undefined;
    const bottom = stack?.routes[0] as AnyRoute | undefined;
    return bottom?.path ?? branch.location + queryText(bottom?.params);
  }
  const location = SCREEN_LOCATION[route.name];
  if (location === undefined) return undefined;
  return route.path ?? location + queryText(route.params);
}

/** The navigation state for going to a location: the whole navigation replaced. */
export function stateForLocation(location: Location): PartialState<NavigationState> {
  const top = TOP_LEVEL_AT.get(location);
  if (top !== undefined) return { index: 0, routes: [{ name: top }] };
  const branch = TAB_BRANCHES.find((b) => b.location === location) ?? TAB_BRANCHES[0];
  return {
    index: 0,
    routes: [
      {
        name: 'Shell',
        state: {
          index: TAB_BRANCHES.indexOf(branch),
          routes: TAB_BRANCHES.map((b) => ({
            name: b.tab,
            state: { index: 0, routes: [{ name: b.screen }] },
          })),
        },
      },
    ],
  };
}

/** The web address bar shows locations only; a pushed page keeps the address of its tab. */
export function pathForState(state: AnyState): string {
  return locationOfState(state) ?? '/';
}
