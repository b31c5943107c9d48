import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The rule for the back-end base URL setting: absolute, no path, no trailing "/", HTTPS, except
 * that loopback hosts may use plain HTTP for local development. Used when the app config is
 * evaluated, so a bad value fails the build instead of the first request.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function checkApiBaseUrl(value: string): string | null {
  if (value.endsWith('/')) return `must not end with "/" (got "${value}")`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `must be an absolute URL such as https://api.example.com (got "${value}")`;
  }
  if (url.username || url.password) return 'must not carry credentials';
  if (url.pathname !== '/' || url.search || url.hash || /^[a-z]+:\/\/[^/]+\/./i.test(value)) {
    return `must have no path, query or fragment (got "${value}")`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null;
  if (url.protocol === 'http:') {
    return `must use https unless the host is 127.0.0.1, localhost or [::1] (got "${value}")`;
  }
  return `must use https (got "${value}")`;
}

/** Where the production back-end lives; a build points elsewhere with EXPO_PUBLIC_API_BASE_URL. */
const PRODUCTION_API_BASE_URL = 'https://api.tolvane.co.tz';

function apiBaseUrl(): string {
  const value = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (value === undefined || value === '') return PRODUCTION_API_BASE_URL;
  const problem = checkApiBaseUrl(value);
  if (problem !== null) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL ${problem}`);
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tolvane',
  slug: 'tolvane',
  scheme: 'tolvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'tz.co.tolvane.app',
    supportsTablet: false,
    // The one supported locale: English (United States).
    infoPlist: {
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      NSFaceIDUsageDescription: 'Tolvane uses Face ID to unlock your session.',
    },
  },
  android: {
    package: 'tz.co.tolvane.app',
    permissions: ['USE_BIOMETRIC', 'USE_FINGERPRINT'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Tolvane', shortName: 'Tolvane', lang: 'en-US' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    [
      'expo-local-authentication',
      { faceIDPermission: 'Tolvane uses Face ID to unlock your session.' },
    ],
    [
      'expo-image-picker',
      { photosPermission: 'Tolvane attaches payout evidence from your photos.' },
    ],
  ],
  extra: { apiBaseUrl: apiBaseUrl() },
});
