/*
 * Runs the device check for a locked session, once by itself after mounting and again on each tap
 * that finds no check in progress. Both routes meet in unlock, which keeps a ref against
 * overlapping calls and a state value for what the user sees. The notifier does the check and sets
 * the session status; this screen only uses the returned boolean to decide whether another try is
 * offered. A separate animation loop makes the fingerprint button breathe for as long as the
 * screen is mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, OnBrand, withOpacity } from '@/core/theme/palette';
import { font } from '@/core/theme/typography';
import { useAuthNotifier } from '@/features/auth/providers/auth_provider';
import { AppIcon } from '@/shared/app_icon';
import { AppButton } from '@/shared/common_widgets';
import { useMounted } from './auth_screen_hooks';

/**
 * Holds a returning user until the device's check passes. It never navigates: the guard follows
 * the status the controller sets.
 */
export function BiometricLockScreen() {
  const notifier = useAuthNotifier();
  const mounted = useMounted();
  const [checking, setChecking] = useState(false);
  // A ref changes at once, while checking is seen only after the next render, so two quick taps in
  // one render cannot both start a check.
  const running = useRef(false);
  const [pulse] = useState(() => new Animated.Value(0));

  const unlock = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    const passed = await notifier.authenticateWithBiometrics();
    // After a pass the ref and the busy look stay set, so no second check starts while the guard
    // moves on. A failed check releases both, which makes the button usable again.
    if (!passed && mounted.current) {
      running.current = false;
      setChecking(false);
    }
  }, [notifier, mounted]);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 1500,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: 1500,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    // The check starts as soon as the screen stands, without waiting for a tap.
    const start = setTimeout(() => void unlock(), 0);
    // The timer is cleared as well as the loop, so leaving before it fires starts no check.
    return () => {
      clearTimeout(start);
      loop.stop();
    };
  }, [pulse, unlock]);

  // The button grows by at most 8 percent: a pulse of 0.5 gives a scale of 1.04.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] });

  return (
    <View style={styles.page}>
      <View style={styles.center}>
        <View style={styles.logo}>
          <AppIcon name="wifi" size={40} color={OnBrand} />
        </View>
        <Text
          accessibilityRole="header"
          aria-level={1}
          style={[font('displayLarge', 'bold'), styles.title]}
        >
          Tolvane
        </Text>
        <Text style={[font('bodyLarge'), styles.subtitle]}>Verify your identity to continue</Text>
        <Animated.View style={{ transform: [{ scale }], marginTop: 48 }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Unlock"
            aria-busy={checking}
            onPress={() => void unlock()}
            style={styles.unlock}
          >
            <AppIcon
              name="fingerprint"
              size={56}
              color={checking ? withOpacity(OnBrand, 0.5) : OnBrand}
            />
          </Pressable>
        </Animated.View>
        <Text
          style={[font('bodyLarge', 'medium'), styles.status]}
          onPress={checking ? undefined : () => void unlock()}
          accessibilityRole={checking ? 'text' : 'button'}
        >
          {checking ? 'Authenticating...' : 'Tap to unlock'}
        </Text>
      </View>
      <AppButton
        mode="text"
        color={OnBrand}
        label="Use a different account"
        onPress={() => void notifier.logout()}
        style={styles.switch}
      />
    </View>
  );
}

/**
 * The unlock radius of 56 is half its width and height of 112, which makes the button a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.primaryLight, padding: 24 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { backgroundColor: withOpacity(OnBrand, 0.18), borderRadius: 20, padding: 14 },
  title: { color: OnBrand, letterSpacing: 4, marginTop: 20 },
  subtitle: { color: withOpacity(OnBrand, 0.8), marginTop: 8 },
  unlock: {
    width: 112,
    height: 112,
    borderRadius: 56,
    borderWidth: 2,
    borderColor: OnBrand,
    backgroundColor: withOpacity(OnBrand, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: { color: OnBrand, marginTop: 24 },
  switch: { alignSelf: 'center', marginBottom: 16 },
});
