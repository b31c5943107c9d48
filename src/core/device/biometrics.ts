/** The device's biometric check, as the session controller needs it. */
export interface Biometrics {
  hasHardware(): Promise<boolean>;
  isSupported(): Promise<boolean>;
  /** Runs the check; true when passed, false when refused or cancelled. May raise. */
  authenticate(reason: string): Promise<boolean>;
}

/** No biometric hardware at all: every attempt is refused. */
export const noBiometrics: Biometrics = {
  hasHardware: async () => false,
  isSupported: async () => false,
  authenticate: async () => false,
};

export { platformBiometrics } from './biometrics_platform';
