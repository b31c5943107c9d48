/**
 * Start-up: the one state container (query client and session controller) around the application
 * object. Nothing else happens here: no setting is read and no permission asked.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import * as Linking from 'expo-linking';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Dimensions, Platform, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { SecureStorage } from '@/core/network/secure_storage';
import { discardAccountData, createQueryClient } from '@/core/providers/query_client';
import { routerProvider } from '@/core/router/app_router';
import { AppTheme } from '@/core/theme/app_theme';
import { useInterFonts } from '@/core/theme/fonts';
import { loadLaterFacesOnFirstInput } from '@/core/theme/fonts_later';
import { ThemeCrossFade } from '@/core/theme/theme_cross_fade';
import { AuthNotifier, authProvider } from '@/features/auth/providers/auth_provider';
import { AppIcon, type IconName } from '@/shared/app_icon';
import { NoticeHost } from '@/shared/notice';

/** The app's own scheme, plus the development server's address while developing. */
function linkPrefixes(): string[] {
  try {
    return [Linking.createURL('/'), 'tolvane://'];
  } catch {
    return ['tolvane://'];
  }
}

/**
 * A page has no insets unless its viewport asks to draw under the notch (viewport-fit=cover, which
 * ours does not), so the web starts from none: the screens render in the first pass instead of
 * after the provider has measured them. The phones measure first, as before.
 */
function initialMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/**
 * Paper draws the symbols of its own controls (icon buttons, field icons) with this: every such
 * control is named by its own label, so the symbol itself stays out of the accessibility tree.
 */
const paperSettings = {
  icon: ({ name, size, color }: { name: string; size: number; color?: string }) => (
    <AppIcon name={name as IconName} size={size} color={color ?? 'currentColor'} />
  ),
};

export interface TolvaneAppProps {
  queryClient?: QueryClient;
  notifier?: AuthNotifier;
}

export function TolvaneApp(props: TolvaneAppProps = {}) {
  const [queryClient] = useState(() => props.queryClient ?? createQueryClient());
  const [notifier] = useState(
    () =>
      props.notifier ??
      new AuthNotifier({ discardAccountData: () => discardAccountData(queryClient) }),
  );
  const scheme = useColorScheme();
  const theme = useMemo(() => (scheme === 'dark' ? AppTheme.dark : AppTheme.light), [scheme]);
  const [fontsLoaded, fontError] = useInterFonts();
  const [prefixes] = useState(linkPrefixes);
  const [metrics] = useState(initialMetrics);
  useEffect(loadLaterFacesOnFirstInput, []);
  // A browser's tabs share one stored session. When another tab signs out, or in as someone else,
  // this one starts again from what is stored: it must never show one account while its requests
  // carry another's token (or none).
  useEffect(
    () =>
      Platform.OS === 'web'
        ? SecureStorage.onTokenChangedElsewhere(() => location.reload())
        : undefined,
    [],
  );

  if (!fontsLoaded && !fontError) {
    return <View style={{ flex: 1, backgroundColor: theme.palette.screenBackground }} />;
  }

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <authProvider.Provider value={notifier}>
          <PaperProvider theme={theme} settings={paperSettings}>
            <ThemeCrossFade background={theme.palette.screenBackground}>
              <NoticeHost>
                <StatusBar style="light" />
                <routerProvider.Router prefixes={prefixes} />
              </NoticeHost>
            </ThemeCrossFade>
          </PaperProvider>
        </authProvider.Provider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
