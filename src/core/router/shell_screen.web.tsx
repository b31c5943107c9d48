/**
 * On the web everything behind the sign-in (the shell, its tabs and their pages) is a chunk of its
 * own, loaded when the shell is first shown, so the sign-in screen does not wait for code it does
 * not run. Until it is in, and the faces only the pages behind the sign-in draw with it, the screen
 * shows its own background.
 */
import { Suspense, lazy } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { loadLaterFaces } from '@/core/theme/fonts_later';

const LazyShell = lazy(() =>
  Promise.all([import('@/features/shell/presentation/app_shell'), loadLaterFaces()]).then(
    ([module]) => ({ default: module.AppShell }),
  ),
);

export function Shell() {
  const theme = useAppTheme();
  return (
    <Suspense
      fallback={<View style={{ flex: 1, backgroundColor: theme.palette.screenBackground }} />}
    >
      <LazyShell />
    </Suspense>
  );
}
