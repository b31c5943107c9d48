/**
 * Repository wiring: one instance of each repository, created on first read and never rebuilt.
 * They hold no account data, so sign-out leaves them in place.
 */
import { AdminRepository } from '@/data/repositories/admin_repository';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { DashboardRepository } from '@/data/repositories/dashboard_repository';
import { RouterRepository } from '@/data/repositories/router_repository';
import { TransactionRepository } from '@/data/repositories/transaction_repository';
import { VoucherRepository } from '@/data/repositories/voucher_repository';
import { WalletRepository } from '@/data/repositories/wallet_repository';
import { lazy } from './lazy';

export const authRepositoryProvider = lazy(() => new AuthRepository());
export const transactionRepositoryProvider = lazy(() => new TransactionRepository());
export const walletRepositoryProvider = lazy(() => new WalletRepository());
export const dashboardRepositoryProvider = lazy(() => new DashboardRepository());
export const routerRepositoryProvider = lazy(() => new RouterRepository());
export const voucherRepositoryProvider = lazy(() => new VoucherRepository());
export const adminRepositoryProvider = lazy(() => new AdminRepository());
