/*
 * Registers a single stack page, Routers, which takes no params and renders RoutersScreen.
 */
import type { StackPages } from '@/core/router/stack_pages';
import { RoutersScreen } from './presentation/routers_screen';

export type RoutersPages = { Routers: undefined };

export const routersPages: StackPages<RoutersPages> = {
  Routers: { title: 'Routers', component: RoutersScreen },
};
