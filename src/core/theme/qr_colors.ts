/**
 * A QR code is dark modules on a light ground in both themes: scanners look for that contrast,
 * and an inverted code is not read by every camera app.
 */
export const QrInk = {
  dark: '#000000',
  light: '#ffffff',
} as const;
