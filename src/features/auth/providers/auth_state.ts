import type { User } from '@/data/models/user';

/** The session status that the navigation guard reads. */
export class AuthStatus {
  static readonly initial = new AuthStatus('initial');
  static readonly unauthenticated = new AuthStatus('unauthenticated');
  static readonly authenticated = new AuthStatus('authenticated');
  static readonly biometricLocked = new AuthStatus('biometricLocked');

  private constructor(
    readonly name: 'initial' | 'unauthenticated' | 'authenticated' | 'biometricLocked',
  ) {}

  toString(): string {
    return `AuthStatus.${this.name}`;
  }
}

export interface AuthStateChanges {
  status?: AuthStatus;
  user?: User;
  isLoading?: boolean;
  error?: string;
  biometricEnabled?: boolean;
  sessionEnded?: boolean;
  clearError?: boolean;
  clearUser?: boolean;
}

/** One immutable session state. It has no equality of its own: every assignment is a change. */
export class AuthState {
  readonly status: AuthStatus;
  readonly user?: User;
  readonly isLoading: boolean;
  readonly error?: string;
  readonly biometricEnabled: boolean;
  /**
   * The back-end refused this session (a 401 while signed in). The status stays authenticated
   * until sign-out; the shell says so and offers the way back to sign-in.
   */
  readonly sessionEnded: boolean;

  constructor(
    fields: {
      status?: AuthStatus;
      user?: User;
      isLoading?: boolean;
      error?: string;
      biometricEnabled?: boolean;
      sessionEnded?: boolean;
    } = {},
  ) {
    this.status = fields.status ?? AuthStatus.initial;
    this.user = fields.user;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error;
    this.biometricEnabled = fields.biometricEnabled ?? false;
    this.sessionEnded = fields.sessionEnded ?? false;
    Object.freeze(this);
  }

  /** A field not given keeps its value; only the two flags clear `user` and `error`. */
  copyWith(changes: AuthStateChanges = {}): AuthState {
    return new AuthState({
      status: changes.status ?? this.status,
      user: changes.clearUser ? undefined : (changes.user ?? this.user),
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.clearError ? undefined : (changes.error ?? this.error),
      biometricEnabled: changes.biometricEnabled ?? this.biometricEnabled,
      sessionEnded: changes.sessionEnded ?? this.sessionEnded,
    });
  }
}
