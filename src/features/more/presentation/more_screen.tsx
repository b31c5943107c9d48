/**
 * The More tab: who is signed in, the ledger, the biometric preference and sign-out. It keeps
 * nothing of its own and makes no back-end call; it shows the session state at each rebuild.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { Accents, Brand, Greys, OnBrand, withOpacity } from '@/core/theme/palette';
import { TextVariants, font } from '@/core/theme/typography';
import { inNextTask } from '@/core/util/next_task';
import {
  useAuthNotifier,
  useAuthSelector,
  type AuthNotifier,
} from '@/features/auth/providers/auth_provider';
import type { MoreStackParamList } from '@/features/shell/presentation/tab_screens';
import type { IconName } from '@/shared/app_icon';
import { AppButton } from '@/shared/common_widgets';
import { ConfirmDialog } from '@/shared/confirm_dialog';
import { MenuRow } from '@/shared/menu_row';
import { profileSummary } from './more_logic';

export function MoreScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<MoreStackParamList>>();
  const notifier = useAuthNotifier();
  const user = useAuthSelector((s) => s.user);
  const biometricEnabled = useAuthSelector((s) => s.biometricEnabled);
  const [confirming, setConfirming] = useState(false);
  // Signing out first asks the back-end to end the session, which may take a moment.
  const [signingOut, setSigningOut] = useState(false);
  const biometricsUsable = useBiometricsUsable(notifier);
  const profile = profileSummary(user);
  // Exact role words; without a user record neither entry shows.
  const isAdmin = user?.isAdmin ?? false;
  const isCashier = user?.isCashier ?? false;
  const outline = withOpacity(theme.colors.outlineVariant, 0.3);

  const _sectionHeader = (title: string) => (
    <Text style={[TextVariants.overline, styles.section]}>{title}</Text>
  );

  const _menuItem = (icon: IconName, label: string, onPress: () => void) => (
    <MenuRow icon={icon} label={label} onPress={onPress} />
  );

  return (
    <>
      <ScrollView contentContainerStyle={styles.page}>
        <View
          style={[
            styles.profile,
            { backgroundColor: theme.palette.cardSurface, borderColor: outline },
          ]}
        >
          <View style={styles.avatar}>
            <Text style={[font('headlineLarge', 'bold'), styles.white]}>{profile.initial}</Text>
          </View>
          <View style={styles.flex}>
            <Text style={[font('title', 'bold'), { color: theme.colors.onSurface }]}>
              {profile.name}
            </Text>
            <Text style={[font('bodySmall'), styles.muted]}>{profile.email}</Text>
            <View style={styles.tag}>
              <Text style={[TextVariants.tag, { color: theme.palette.brandText }]}>
                {profile.role}
              </Text>
            </View>
          </View>
        </View>

        <View style={{ height: 24 }} />
        {_sectionHeader('General')}
        {/* The ledger mounts a long screen: on the web it does so in a task after the tap's own, so
            that the page answers the tap before it builds the screen. */}
        {_menuItem('history', 'Transaction History', () =>
          inNextTask(() => navigation.push('Transactions')),
        )}
        {_menuItem('chart-bar', 'Sales Report', () => navigation.push('Reports'))}

        {isAdmin || isCashier ? (
          <>
            <View style={{ height: 20 }} />
            {_sectionHeader('Admin')}
            {isAdmin
              ? _menuItem('account-group', 'Team Management', () => navigation.push('AdminUsers'))
              : null}
            {_menuItem('bank', 'Withdrawal Requests', () => navigation.push('AdminWithdrawals'))}
          </>
        ) : null}

        <View style={{ height: 20 }} />
        {_sectionHeader('Preferences')}
        <MenuRow
          icon="fingerprint"
          iconColor={Accents.blue}
          label="Biometric Lock"
          subtitle={
            biometricsUsable === false
              ? 'Not available on this device'
              : 'Require biometrics to open app'
          }
          trailing={
            <Switch
              accessibilityLabel="Biometric Lock"
              value={biometricEnabled}
              // Only a device that can run the check may turn the lock on; a lock already on
              // can always be turned off.
              disabled={biometricsUsable !== true && !biometricEnabled}
              color={theme.palette.brandIcon}
              onValueChange={(on) => void notifier.toggleBiometric(on)}
            />
          }
        />

        <View style={{ height: 32 }} />
        <AppButton
          mode="outlined"
          icon="logout"
          label="Log Out"
          color={Accents.red}
          loading={signingOut}
          onPress={() => setConfirming(true)}
          style={styles.logout}
        />
        <Text style={[font('small'), styles.version]}>Tolvane v1.0.0</Text>
      </ScrollView>
      <ConfirmDialog
        visible={confirming}
        title="Log Out?"
        message="Are you sure you want to sign out of your account?"
        confirmLabel="Log Out"
        confirmColor={Accents.red}
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          setConfirming(false);
          setSigningOut(true);
          void notifier.logout().finally(() => setSigningOut(false));
        }}
      />
    </>
  );
}

/**
 * Whether the device can run the biometric check, asked again each time the tab comes into view
 * (a fingerprint may have been enrolled meanwhile); undefined until the first answer.
 */
function useBiometricsUsable(notifier: AuthNotifier): boolean | undefined {
  const [usable, setUsable] = useState<boolean | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      let shown = true;
      void notifier.canUseBiometrics().then((can) => {
        if (shown) setUsable(can);
      });
      return () => {
        shown = false;
      };
    }, [notifier]),
  );
  return usable;
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 24 },
  flex: { flex: 1 },
  white: { color: OnBrand },
  muted: { color: Greys.muted, marginTop: 2 },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 16,
    borderWidth: 1,
    padding: 20,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Brand.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tag: {
    alignSelf: 'flex-start',
    marginTop: 4,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: withOpacity(Brand.primaryLight, 0.1),
    minHeight: 16,
  },
  section: { color: Accents.grey, marginLeft: 4, marginBottom: 8 },
  logout: { borderRadius: 14, minHeight: 50, borderColor: Accents.red },
  version: { color: Greys.muted, textAlign: 'center', marginTop: 16, marginBottom: 24 },
});
