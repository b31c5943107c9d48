import Constants from 'expo-constants';

/**
 * Build-time settings. The base URL is validated when the app config is evaluated (app.config.ts),
 * so here it is only read.
 */
const PRODUCTION_API_BASE_URL = 'https://api.tolvane.co.tz';

function readBaseUrl(): string {
  const fromConfig = (Constants.expoConfig?.extra as { apiBaseUrl?: unknown } | undefined)
    ?.apiBaseUrl;
  if (typeof fromConfig === 'string' && fromConfig !== '') return fromConfig;
  const fromEnv = process.env.EXPO_PUBLIC_API_BASE_URL;
  return fromEnv && fromEnv !== '' ? fromEnv : PRODUCTION_API_BASE_URL;
}

export const appConfig = {
  apiBaseUrl: readBaseUrl(),
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 15_000,
  sendTimeoutMs: 15_000,
};
