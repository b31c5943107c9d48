/*
 * Describes the wallet's one page for the stack router; it takes no parameters.
 */
import type { StackPages } from '@/core/router/stack_pages';
import { WalletScreen } from './presentation/wallet_screen';

export type WalletPages = { Wallet: undefined };

export const walletPages: StackPages<WalletPages> = {
  Wallet: { title: 'Wallet', component: WalletScreen },
};
