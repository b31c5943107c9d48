import type { Biometrics } from './biometrics';

// Browsers have no biometric hardware the app can use: every attempt is refused.
export const platformBiometrics: Biometrics = {
  hasHardware: async () => false,
  isSupported: async () => false,
  authenticate: async () => false,
};
