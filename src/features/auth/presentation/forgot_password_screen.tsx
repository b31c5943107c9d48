/*
 * Resets a password in two steps on one screen: an address is sent to request a code, then the
 * code and a new password are sent together. The step value picks both the header and the fields,
 * and it moves to 2 only when the request succeeded. All typed values live in the screen and not
 * in the fields, so the address from step 1 is still there when step 2 sends it. Input errors are
 * shown here directly, while failures of the requests arrive as notices through the session's
 * error text. A successful reset leads to sign-in after a short delay.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Locations } from '@/core/router/guard';
import { go } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme/app_theme';
import { font } from '@/core/theme/typography';
import { useAuthNotifier, useAuthSelector } from '@/features/auth/providers/auth_provider';
import { AppTextField } from '@/shared/app_text_field';
import { useFieldChain } from '@/shared/field_chain';
import { CodeInput } from '@/shared/code_input';
import { AppButton } from '@/shared/common_widgets';
import { GradientHeader } from '@/shared/gradient_header';
import { AuthLayout } from './auth_layout';
import { backToSignIn, useAuthErrorNotices, useMounted } from './auth_screen_hooks';

export { codeBoxText } from '@/shared/code_input_rules';

/**
 * Sets both the number of entries in the code and the length that reset demands; the texts that
 * say 6 are written out separately.
 */
const CODE_LENGTH = 6;

export function ForgotPasswordScreen() {
  const theme = useAppTheme();
  const notifier = useAuthNotifier();
  const isLoading = useAuthSelector((s) => s.isLoading);
  const _showSnackbar = useAuthErrorNotices();
  const mounted = useMounted();
  const [step, setStep] = useState<1 | 2>(1);
  // Back from the code to the address: the focus goes where the user is to type again.
  const [cameBack, setCameBack] = useState(false);
  const [identifier, setIdentifier] = useState('');
  // One string per box, an empty one standing for a box not yet filled.
  const [code, setCode] = useState<string[]>(() => Array<string>(CODE_LENGTH).fill(''));
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // The two links are the new password at index 0 and its confirmation at index 1; the code boxes
  // are outside this chain.
  const chain = useFieldChain(2);
  // Holds the timer of the delayed move to sign-in so that unmounting can cancel it. A ref is
  // enough because nothing on the screen is drawn from it.
  const redirect = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (redirect.current !== null) clearTimeout(redirect.current);
    },
    [],
  );

  const requestCode = async () => {
    // Spaces around the address are dropped before the check, so an entry of spaces alone counts
    // as empty. The reset step trims the same way, so both requests name the same account.
    const id = identifier.trim();
    if (id === '') {
      _showSnackbar('Please enter your email or phone number');
      return;
    }
    const ok = await notifier.requestPasswordReset(id);
    // A failed request leaves step 1 in place with the address still in its field.
    if (ok && mounted.current) {
      setStep(2);
      _showSnackbar('OTP sent to your phone number');
    }
  };

  const reset = async () => {
    // Empty boxes add nothing to the joined text, so a gap shows up as a short code: 1, 2, empty,
    // 4, 5, 6 joins to 12456, whose length of 5 is refused.
    const otp = code.join('');
    if (otp.length < CODE_LENGTH) {
      _showSnackbar('Please enter the 6-digit code');
      return;
    }
    // The password is measured and sent exactly as typed, so spaces count towards the six
    // characters.
    if (newPassword.length < 6) {
      _showSnackbar('Password must be at least 6 characters');
      return;
    }
    if (newPassword !== confirmPassword) {
      _showSnackbar('Passwords do not match');
      return;
    }
    const ok = await notifier.resetPassword(identifier.trim(), otp, newPassword);
    if (ok && mounted.current) {
      _showSnackbar('Password reset successful!');
      // The two seconds leave the success notice readable before the screen changes. The user may
      // go back in that time, in which case the timer must not navigate.
      redirect.current = setTimeout(() => {
        if (mounted.current) go(Locations.login);
      }, 2000);
    }
  };

  const header =
    step === 1 ? (
      <GradientHeader
        horizontal
        icon="lock-reset"
        title="Reset Password"
        subtitle="Enter your email or phone to receive a code"
        onBack={backToSignIn}
      />
    ) : (
      <GradientHeader
        horizontal
        icon="shield-check"
        title="Confirm Reset"
        subtitle="Enter the 6-digit code and new password"
        onBack={backToSignIn}
      />
    );

  return (
    <AuthLayout header={header}>
      {step === 1 ? (
        <>
          <AppTextField
            label="Email or Phone Number"
            icon="email-outline"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            value={identifier}
            onChangeText={setIdentifier}
            returnKeyType="send"
            onSubmitEditing={() => void requestCode()}
            autoFocus={cameBack}
          />
          <AppButton
            label="Send Reset Code"
            onPress={() => void requestCode()}
            loading={isLoading}
          />
        </>
      ) : (
        <>
          <Text style={[font('body', 'semiBold'), { color: theme.colors.onSurface }]}>
            Verification Code
          </Text>
          {/* Shown once the code was sent: its first box takes the focus. */}
          <CodeInput layout="boxes" digits={code} onChangeDigits={setCode} autoFocus />
          <AppTextField
            label="New Password"
            icon="lock-outline"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            value={newPassword}
            {...chain(0)}
            onChangeText={setNewPassword}
          />
          <AppTextField
            label="Confirm Password"
            icon="lock-outline"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            value={confirmPassword}
            {...chain(1)}
            onChangeText={setConfirmPassword}
          />
          <AppButton label="Update Password" onPress={() => void reset()} loading={isLoading} />
          <View style={styles.center}>
            <AppButton
              mode="text"
              label="Change email/number"
              color={theme.palette.muted}
              onPress={() => {
                // Both updates land in one render, so the address field is mounted anew with
                // autoFocus already true. On the first visit it is false and the field does not
                // take the focus by itself.
                setCameBack(true);
                setStep(1);
              }}
            />
          </View>
        </>
      )}
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
});
