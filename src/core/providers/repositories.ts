/**
 * Repository wiring: one instance of each repository, created on first read and never rebuilt.
 * They hold no account data, so sign-out leaves them in place.
 */
import { AuthRepository } from '@/data/repositories/auth_repository';
import { lazy } from './lazy';

export const authRepositoryProvider = lazy(() => new AuthRepository());
