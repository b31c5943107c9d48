import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { OnBrand } from '@/core/theme/palette';
import type { IconName } from './common_widgets';
import { useFocusKeeper } from './focus_return';

export interface HeaderAction {
  icon: IconName;
  label: string;
  onPress: () => void;
  size?: number;
}

/** Puts icon actions at the right of the screen's top bar. */
export function useHeaderActions(actions: HeaderAction[], deps: unknown[]): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: (): ReactNode => <HeaderActions actions={actions} />,
    });
    // The caller lists what its actions depend on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, ...deps]);
}

function HeaderActions({ actions }: { actions: HeaderAction[] }) {
  // An action that takes itself away ("Clear dates") leaves the focus on the one before it.
  const keepFocus = useFocusKeeper();
  return (
    <View ref={keepFocus} style={styles.row}>
      {actions.map((a) => (
        <IconButton
          key={a.label}
          icon={a.icon}
          size={a.size ?? 24}
          iconColor={OnBrand}
          accessibilityLabel={a.label}
          onPress={a.onPress}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });

/**
 * Browsers have no pull-to-refresh gesture; there the screens that rely on it get a refresh action
 * in the top bar instead.
 */
export function webRefresh(onPress: () => void): HeaderAction[] {
  return Platform.OS === 'web' ? [{ icon: 'refresh', label: 'Refresh', onPress }] : [];
}
