/**
 * One page of a pager whose other pages stay on the page beside it. On the web the tab view lays
 * its pages side by side and slides between them, the ones not shown only marked hidden for
 * assistive technology: the keyboard's Tab would still walk into their fields and buttons, unseen,
 * and Enter would press them. A page not shown is made inert there (no focus, no pointer, passed
 * over by assistive technology) and still drawn, so that a slide shows it coming in. The phones'
 * pager keeps its pages apart natively.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export function PagerPane({ shown, children }: { shown: boolean; children: ReactNode }) {
  const pane = useRef<View>(null);
  useLayoutEffect(() => {
    const node = pane.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && node !== null) node.inert = !shown;
  }, [shown]);
  if (Platform.OS !== 'web') return children;
  return (
    <View ref={pane} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
