import * as LocalAuthentication from 'expo-local-authentication';
import type { Biometrics } from './biometrics';

export const platformBiometrics: Biometrics = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  // A biometric or the screen-lock credential both count, so an enrolled passcode is enough.
  isSupported: async () =>
    (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE,
  async authenticate(reason) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: false,
      // Android: a sensitive transaction asks for an explicit confirmation after a face match.
      requireConfirmation: true,
      cancelLabel: undefined,
    });
    return result.success;
  },
};
