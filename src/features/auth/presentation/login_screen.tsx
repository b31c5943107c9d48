/*
 * Signs a user in with a name and a password and opens the dashboard when the notifier reports
 * success. The button and the keyboard's submit action share signIn, which checks the input before
 * any request is made. Missing input is reported here, while a refused sign-in comes back through
 * the session's error text and is shown by the notice hook. The links to registration and password
 * reset are pushed on top, so going back returns here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Locations } from '@/core/router/guard';
import { go, push } from '@/core/router/navigation';
import { useAuthNotifier, useAuthSelector } from '@/features/auth/providers/auth_provider';
import { AppTextField } from '@/shared/app_text_field';
import { useFieldChain } from '@/shared/field_chain';
import { AppButton } from '@/shared/common_widgets';
import { GradientHeader } from '@/shared/gradient_header';
import { AuthFooterLink, AuthLayout } from './auth_layout';
import { useAuthErrorNotices, useMounted } from './auth_screen_hooks';

export function LoginScreen() {
  const notifier = useAuthNotifier();
  const isLoading = useAuthSelector((s) => s.isLoading);
  const _showSnackbar = useAuthErrorNotices();
  const mounted = useMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // The password field sets its own onSubmitEditing after the chain's props, so submitting there
  // signs in.
  const chain = useFieldChain(2);

  const signIn = async () => {
    // The keyboard's done action stays live while the button is disabled: one request at a time.
    if (notifier.state.isLoading) return;
    // The name is trimmed but the password is not, since spaces may belong to it. A name of spaces
    // alone is therefore refused, while such a password is sent.
    const name = username.trim();
    if (name === '' || password === '') {
      _showSnackbar('Please fill in all fields');
      return;
    }
    // The notice hook shows a text only if it differs from the one before, so the old error is
    // cleared to let a repeated failure be announced again.
    notifier.clearError();
    const ok = await notifier.login(name, password);
    // The user may have left during the request; a late answer must not pull them to the
    // dashboard.
    if (ok && mounted.current) go(Locations.dashboard);
  };

  return (
    <AuthLayout
      header={<GradientHeader icon="wifi" title="Tolvane" subtitle="Sign in to your account" />}
    >
      <AppTextField
        label="Username or Email"
        icon="account-outline"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        {...chain(0)}
      />
      <AppTextField
        label="Password"
        icon="lock-outline"
        passwordToggle
        value={password}
        onChangeText={setPassword}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        {...chain(1)}
        onSubmitEditing={() => void signIn()}
      />
      <View style={styles.forgotRow}>
        <AppButton
          mode="text"
          label="Forgot password?"
          onPress={() => push(Locations.forgotPassword)}
        />
      </View>
      <AppButton label="Sign In" onPress={() => void signIn()} loading={isLoading} />
      <AuthFooterLink
        prompt="Don't have an account? "
        action="Sign Up"
        onPress={() => push(Locations.register)}
      />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  forgotRow: { alignItems: 'flex-end', marginTop: -8 },
});
