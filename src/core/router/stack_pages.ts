/**
 * How a feature registers the pages of a tab's stack, beside its screens: a param list (route
 * name → params, `undefined` for none) and one page per route of it. The shell stacks them up.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

export interface StackPage<P extends ParamListBase, K extends keyof P> {
  /** The top bar's title. */
  title: string;
  /**
   * Given its own route (with its params); a page that navigates reads `useNavigation` typed by
   * the stack it stands on, which may hold other features' pages too.
   */
  component: ComponentType<{ route: RouteProp<P, K>; navigation: unknown }>;
  options?: NativeStackNavigationOptions;
}

/** Every route of the list, each with its page; the first one stands at the bottom of the stack. */
export type StackPages<P extends ParamListBase> = { [K in keyof P & string]: StackPage<P, K> };
