/**
 * The session controller: the one holder of the session state. Its operations that return a
 * boolean never raise; the failure text lands in the state for the screens to show.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';

import { platformBiometrics, type Biometrics } from '@/core/device/biometrics';
import { ApiClient, getErrorMessage, type RefusedRequest } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { SecureStorage } from '@/core/network/secure_storage';
import { authRepositoryProvider } from '@/core/providers/repositories';
import { DecodeError, errorText } from '@/core/util/app_exception';
import { logger } from '@/core/util/logger';
import { User } from '@/data/models/user';
import { LOGIN_PATH, LOGOUT_PATH, type AuthRepository } from '@/data/repositories/auth_repository';
import { AuthState, AuthStatus, type AuthStateChanges } from './auth_state';

export { AuthState, AuthStatus } from './auth_state';

const BIOMETRIC_REASON = 'Authenticate to access Tolvane';

export interface AuthNotifierDeps {
  repository?: AuthRepository;
  storage?: typeof SecureStorage;
  biometrics?: Biometrics;
  /** Drops every cached data source that holds account data. */
  discardAccountData?: () => void;
  /** Where the 401 answers come from; the shared HTTP client unless a test gives its own. */
  onUnauthorized?: (listener: (request: RefusedRequest) => void) => () => void;
}

type Listener = (state: AuthState) => void;

export class AuthNotifier {
  private _state = new AuthState();
  private readonly _listeners = new Set<Listener>();
  private readonly _repository: AuthRepository;
  private readonly _storage: typeof SecureStorage;
  private readonly _biometrics: Biometrics;
  private readonly _discardAccountData: () => void;
  /** Settles when start-up has decided the first status. */
  readonly ready: Promise<void>;

  constructor(deps: AuthNotifierDeps = {}) {
    this._repository = deps.repository ?? authRepositoryProvider.read();
    this._storage = deps.storage ?? SecureStorage;
    this._biometrics = deps.biometrics ?? platformBiometrics;
    this._discardAccountData = deps.discardAccountData ?? (() => undefined);
    (deps.onUnauthorized ?? ApiClient.onUnauthorized)(this._onRefused);
    this.ready = this._initialize();
  }

  get state(): AuthState {
    return this._state;
  }

  /** Every assignment notifies, even of a state equal to the last. */
  private set state(next: AuthState) {
    this._state = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  private update(changes: AuthStateChanges): void {
    this.state = this._state.copyWith(changes);
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): AuthState => this._state;

  /**
   * A 401 while signed in means the back-end ended the session (expired, suspended, password reset
   * elsewhere). The status stays as it is; the flag makes the shell say so, once. A refused
   * sign-in, or any 401 while not signed in, is no ended session.
   */
  private _onRefused = (request: RefusedRequest): void => {
    if (this._state.status !== AuthStatus.authenticated || this._state.sessionEnded) return;
    if (request.path === LOGIN_PATH || request.path === LOGOUT_PATH) return;
    this.update({ sessionEnded: true });
  };

  private async _initialize(): Promise<void> {
    try {
      const token = await this._storage.getToken();
      const biometric = await this._storage.isBiometricEnabled();
      if (!token) {
        this.update({ status: AuthStatus.unauthenticated, biometricEnabled: biometric });
        return;
      }
      if ((await this._storage.hasLoggedIn()) && biometric) {
        this.update({ status: AuthStatus.biometricLocked, biometricEnabled: true });
        return;
      }
      const user = await this._repository.getProfile();
      if (user === undefined) {
        this.update({
          status: AuthStatus.unauthenticated,
          biometricEnabled: biometric,
          clearUser: true,
        });
      } else {
        this.update({ status: AuthStatus.authenticated, user, biometricEnabled: biometric });
      }
    } catch {
      this.update({ status: AuthStatus.unauthenticated });
    }
  }

  private async _loadProfile(): Promise<boolean> {
    let user: User | undefined;
    try {
      user = await this._repository.getProfile();
    } catch {
      // getProfile gives absent rather than raising; should that ever change, the stored copy
      // of the user keeps the session going.
      const stored = await this._storage.getUserData().catch(() => undefined);
      if (stored !== undefined) {
        try {
          user = User.fromJsonString(stored);
        } catch {
          user = undefined;
        }
      }
    }
    if (user === undefined) {
      this.update({ status: AuthStatus.unauthenticated, clearUser: true });
      return false;
    }
    this.update({ status: AuthStatus.authenticated, user, sessionEnded: false });
    return true;
  }

  private _extractError(failure: unknown): string {
    logger.log(`Auth error: ${errorText(failure)}`);
    return getErrorMessage(failure);
  }

  async login(username: string, password: string): Promise<boolean> {
    this.update({ isLoading: true, clearError: true });
    try {
      const response = await this._repository.login(username, password);
      const userJson = response.user;
      if (userJson === undefined || userJson === null) {
        const loaded = await this._loadProfile();
        this.update({ isLoading: false });
        return loaded;
      }
      if (!isJsonObject(userJson)) throw new DecodeError('"user": expected a JSON object');
      const user = User.fromJson(userJson);
      this.update({
        status: AuthStatus.authenticated,
        user,
        isLoading: false,
        sessionEnded: false,
      });
      return true;
    } catch (e) {
      this.update({ isLoading: false, error: this._extractError(e) });
      return false;
    }
  }

  private async _run(operation: () => Promise<unknown>): Promise<boolean> {
    this.update({ isLoading: true, clearError: true });
    try {
      await operation();
      this.update({ isLoading: false });
      return true;
    } catch (e) {
      this.update({ isLoading: false, error: this._extractError(e) });
      return false;
    }
  }

  register(data: JsonObject): Promise<boolean> {
    return this._run(() => this._repository.register(data));
  }

  requestPasswordReset(identifier: string): Promise<boolean> {
    return this._run(() => this._repository.requestPasswordReset(identifier));
  }

  resetPassword(identifier: string, otpCode: string, password: string): Promise<boolean> {
    return this._run(() => this._repository.resetPassword(identifier, otpCode, password));
  }

  async authenticateWithBiometrics(): Promise<boolean> {
    try {
      const hasHardware = await this._biometrics.hasHardware();
      const supported = await this._biometrics.isSupported();
      if (!hasHardware || !supported) return false;
      const passed = await this._biometrics.authenticate(BIOMETRIC_REASON);
      if (!passed) return false;
    } catch {
      return false;
    }
    return this._loadProfile();
  }

  /**
   * Whether this device can run the biometric check at all: hardware, and a biometric or a screen
   * lock enrolled. Where it cannot (a browser, a phone without either), a lock once turned on
   * could never be passed again.
   */
  async canUseBiometrics(): Promise<boolean> {
    try {
      return (await this._biometrics.hasHardware()) && (await this._biometrics.isSupported());
    } catch {
      return false;
    }
  }

  async toggleBiometric(enabled: boolean): Promise<void> {
    await this._storage.setBiometricEnabled(enabled);
    this.update({ biometricEnabled: enabled });
  }

  async logout(): Promise<void> {
    await this._repository.logout();
    await this._storage.clearAll();
    this._discardAccountData();
    this.state = new AuthState({ status: AuthStatus.unauthenticated });
  }

  clearError(): void {
    this.update({ clearError: true });
  }
}

/** The session data source: screens read the state and reach the controller through it. */
export const authProvider = createContext<AuthNotifier | null>(null);

export function useAuthNotifier(): AuthNotifier {
  const notifier = useContext(authProvider);
  if (notifier === null) throw new Error('useAuthNotifier outside the session provider');
  return notifier;
}

/**
 * One part of the session state: the caller draws again only when that part changes. The part is
 * a plain value or an object the state carries over unchanged (`user`), so that a change elsewhere
 * in the state (start-up deciding the first status, a request starting) leaves the screen alone.
 */
export function useAuthSelector<T>(select: (state: AuthState) => T): T {
  const notifier = useAuthNotifier();
  const read = () => select(notifier.getSnapshot());
  return useSyncExternalStore(notifier.subscribe, read, read);
}
