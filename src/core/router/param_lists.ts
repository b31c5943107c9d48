/**
 * The param lists of the navigators: the root stack, the tab shell, and (from the shell) one per
 * tab's stack. Declared as the app's root list, so `useNavigation` and links are checked.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type {
  DashboardStackParamList,
  MoreStackParamList,
  RoutersStackParamList,
  VouchersStackParamList,
  WalletStackParamList,
} from '@/features/shell/presentation/tab_screens';

export type ShellTabParamList = {
  DashboardTab: NavigatorScreenParams<DashboardStackParamList> | undefined;
  RoutersTab: NavigatorScreenParams<RoutersStackParamList> | undefined;
  VouchersTab: NavigatorScreenParams<VouchersStackParamList> | undefined;
  WalletTab: NavigatorScreenParams<WalletStackParamList> | undefined;
  MoreTab: NavigatorScreenParams<MoreStackParamList> | undefined;
};

export type RootStackParamList = {
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  BiometricLock: undefined;
  Shell: NavigatorScreenParams<ShellTabParamList> | undefined;
  NotFound: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
