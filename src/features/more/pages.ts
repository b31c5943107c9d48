/*
 * Ties the More route, which takes no parameters, to its screen.
 */
import type { StackPages } from '@/core/router/stack_pages';
import { MoreScreen } from './presentation/more_screen';

export type MorePages = { More: undefined };

export const morePages: StackPages<MorePages> = {
  More: { title: 'More', component: MoreScreen },
};
