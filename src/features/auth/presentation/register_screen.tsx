/*
 * Collects the registration form, checks it, and sends it once the terms are ticked. All field
 * values sit in one object keyed by field name, with a matching object of error texts, and a small
 * helper binds each input to both. Submitting runs the rules of register_form first, then the
 * comparison of the two passwords, then the request. Registration does not sign the user in:
 * success opens a dialog that cannot be dismissed, and its button leads to sign-in. Request
 * failures are shown as notices by the shared hook.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Locations } from '@/core/router/guard';
import { go } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme/app_theme';
import { Accents } from '@/core/theme/palette';
import { font } from '@/core/theme/typography';
import { useAuthNotifier, useAuthSelector } from '@/features/auth/providers/auth_provider';
import { AppDialog } from '@/shared/app_dialog';
import { AppIcon } from '@/shared/app_icon';
import { AppTextField } from '@/shared/app_text_field';
import { useFieldChain } from '@/shared/field_chain';
import { AppButton } from '@/shared/common_widgets';
import { GradientHeader } from '@/shared/gradient_header';
import { SPACE_KEYS, pressedByKeys } from '@/shared/pressed_by_keys';
import { AuthFooterLink, AuthLayout } from './auth_layout';
import { backToSignIn, useAuthErrorNotices, useMounted } from './auth_screen_hooks';
import {
  emptyRegisterForm,
  registrationData,
  validateRegisterForm,
  type RegisterErrors,
  type RegisterForm,
} from './register_form';

/**
 * The name a screen reader gives the checkbox. The visible sentence is built from separate
 * coloured pieces further down, so a change of wording has to be made in both places.
 */
const TERMS_LINE = 'I agree to the Terms of Service and Privacy Policy';

// The form's fields in the order it shows them, which is also the order of its keyboard chain.
const FIELD_ORDER: readonly (keyof RegisterForm)[] = [
  'username',
  'email',
  'password',
  'confirmPassword',
  'phoneNumber',
  'companyName',
  'location',
];

export function RegisterScreen() {
  const theme = useAppTheme();
  const notifier = useAuthNotifier();
  const isLoading = useAuthSelector((s) => s.isLoading);
  const _showSnackbar = useAuthErrorNotices();
  const mounted = useMounted();
  const [form, setForm] = useState<RegisterForm>(emptyRegisterForm);
  // Replaced as a whole at each submit. Typing does not touch it, so an error stays under its
  // field until the next attempt.
  const [errors, setErrors] = useState<RegisterErrors>({});
  // Starts unticked, and the Create Account button stays disabled until it is ticked.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [succeeded, setSucceeded] = useState(false);

  // The numbers passed to chain in the markup must match positions in FIELD_ORDER, because
  // register focuses a field by that position. Moving a field means changing both.
  const chain = useFieldChain(FIELD_ORDER.length);
  // Gives an input its value, change handler and error text. It is spread after the chain's props,
  // so these three win if both supply the same one.
  const field = (key: keyof RegisterForm) => ({
    value: form[key],
    // Builds on the latest form and not on the one of this render, so changes to two fields
    // arriving together, as when a browser fills the form in, do not overwrite each other.
    onChangeText: (text: string) => setForm((f) => ({ ...f, [key]: text })),
    errorText: errors[key],
  });

  const register = async () => {
    // For example, with a password of 12345 and an empty location, and the rest filled in, the
    // result holds Min 6 characters and Required. The password is at position 2 and the location
    // at 6, so the password gets the focus.
    const found = validateRegisterForm(form);
    // Stored even when empty, which is what removes the errors of an earlier attempt.
    setErrors(found);
    // The first field in error takes the focus, so a screen reader reads it with its error.
    const firstError = FIELD_ORDER.findIndex((key) => found[key] !== undefined);
    // The search gives -1 when no field is in error, and position 0 is a valid target, hence the
    // comparison with zero.
    if (firstError >= 0) chain.focus(firstError);
    if (Object.keys(found).length > 0) return;
    // The form rules only require the confirmation to be filled in; whether it equals the password
    // is decided here, and shown as a notice instead of under a field. The comparison is exact, so
    // a trailing space is a mismatch. The confirmation itself is not part of the data sent.
    if (form.password !== form.confirmPassword) {
      _showSnackbar('Passwords do not match');
      return;
    }
    const ok = await notifier.register(registrationData(form));
    // The form stays filled in after a failure, so the user can correct it and send again.
    if (ok && mounted.current) setSucceeded(true);
  };

  // Shared by the press and the Space key. It flips the latest value, so two quick toggles end
  // where they began.
  const toggleTerms = () => setTermsAccepted((t) => !t);

  return (
    <>
      <AuthLayout
        header={
          <GradientHeader
            icon="wifi"
            title="Create Account"
            subtitle="Join Tolvane today"
            onBack={backToSignIn}
          />
        }
      >
        <View style={styles.row}>
          <AppTextField
            label="Username"
            style={styles.half}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            {...chain(0)}
            {...field('username')}
          />
          <AppTextField
            label="Email"
            style={styles.half}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            {...chain(1)}
            {...field('email')}
          />
        </View>
        <View style={styles.row}>
          <AppTextField
            label="Password"
            style={styles.half}
            passwordToggle
            autoCapitalize="none"
            autoComplete="new-password"
            {...chain(2)}
            {...field('password')}
          />
          <AppTextField
            label="Confirm Password"
            style={styles.half}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            {...chain(3)}
            {...field('confirmPassword')}
          />
        </View>
        <AppTextField
          label="Phone Number"
          placeholder="+255 712 345 678"
          icon="phone-outline"
          keyboardType="phone-pad"
          autoComplete="tel"
          {...chain(4)}
          {...field('phoneNumber')}
        />
        <AppTextField
          label="Company Name"
          icon="office-building-outline"
          {...chain(5)}
          {...field('companyName')}
        />
        <AppTextField
          label="Location"
          icon="map-marker-outline"
          {...chain(6)}
          {...field('location')}
        />
        {/* One checkbox, box and sentence together, named by what it says. */}
        <Pressable
          onPress={toggleTerms}
          // In the browser Space ticks a check box too.
          {...pressedByKeys(SPACE_KEYS, toggleTerms)}
          style={styles.terms}
          accessibilityRole="checkbox"
          accessibilityLabel={TERMS_LINE}
          aria-checked={termsAccepted}
        >
          <View style={styles.box}>
            <AppIcon
              name={termsAccepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={termsAccepted ? theme.colors.primary : theme.colors.onSurfaceVariant}
            />
          </View>
          <Text
            style={[font('bodySmall'), styles.termsText, { color: theme.colors.onSurfaceVariant }]}
          >
            {'I agree to the '}
            <Text style={[font('bodySmall', 'bold'), { color: theme.colors.primary }]}>
              Terms of Service
            </Text>
            {' and '}
            <Text style={[font('bodySmall', 'bold'), { color: theme.colors.primary }]}>
              Privacy Policy
            </Text>
          </Text>
        </Pressable>
        <AppButton
          label="Create Account"
          onPress={() => void register()}
          loading={isLoading}
          disabled={!termsAccepted}
        />
        <AuthFooterLink
          prompt="Already have an account? "
          action="Sign In"
          onPress={() => go(Locations.login)}
        />
      </AuthLayout>
      <AppDialog
        visible={succeeded}
        title="Registration Successful!"
        dismissable={false}
        icon={{ name: 'check-circle', color: Accents.green }}
      >
        <View style={styles.dialogContent}>
          <Text style={[font('body'), styles.center, { color: theme.colors.onSurfaceVariant }]}>
            Please check your phone for an OTP to verify your account.
          </Text>
          <AppButton
            label="Go to Login"
            style={styles.fullWidth}
            onPress={() => {
              // The dialog is drawn beside the layout and depends only on this flag, so it is
              // closed before the move to sign-in.
              setSucceeded(false);
              go(Locations.login);
            }}
          />
        </View>
      </AppDialog>
    </>
  );
}

/**
 * The two halves of a row share its width equally, with the gap of 12 between them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  terms: { flexDirection: 'row', alignItems: 'center' },
  // The box of a Paper checkbox: 24 in a 36 round touch area.
  box: { padding: 6 },
  termsText: { flex: 1, paddingVertical: 8 },
  dialogContent: { alignItems: 'center', gap: 12 },
  center: { textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch', marginTop: 8 },
});
