/**
 * Landmarks for the browser's screen readers: each screen's own content is the page's `main`
 * region (its top bar stays outside it), so a reader can jump past the bars to it. Phones ignore
 * the role.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

export function withMainLandmark<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function MainLandmark(props: P) {
    return (
      <View role="main" style={styles.fill}>
        <Screen {...props} />
      </View>
    );
  }
  MainLandmark.displayName = `Main(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return MainLandmark;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
