import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

export const THEME_FADE_MS = 200;

/**
 * When the device switches between light and dark, the old look fades out over the new one
 * instead of snapping.
 */
export function ThemeCrossFade({
  background,
  children,
}: {
  background: string;
  children: ReactNode;
}) {
  const [fading, setFading] = useState<string | null>(null);
  const [shown, setShown] = useState(background);
  const [opacity] = useState(() => new Animated.Value(0));

  // A new device scheme: remember the look that is leaving, to fade it out over the new one.
  if (shown !== background) {
    setFading(shown);
    setShown(background);
  }

  useEffect(() => {
    if (fading === null) return;
    opacity.setValue(1);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setFading(null);
    });
    return () => animation.stop();
  }, [fading, opacity]);

  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      {children}
      {fading !== null ? (
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: fading, opacity }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
