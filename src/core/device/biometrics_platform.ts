// Plain Node and type checking see the browser's variant: no biometric hardware.
export { platformBiometrics } from './biometrics_platform.web';
