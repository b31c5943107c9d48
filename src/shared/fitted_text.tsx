/**
 * One line of text that shrinks to fit its width (down to 60 % of its size) before it is cut with
 * an ellipsis, the same on phones and in the browser. An unseen copy at the full size tells how
 * wide the line wants to be.
 */
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { fittedFontSize } from './fit_text_rules';

export interface FittedTextProps {
  children: string;
  /** Must give the full `fontSize`. */
  style: StyleProp<TextStyle>;
  testID?: string;
}

export function FittedText({ children, style, testID }: FittedTextProps) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;
  const size = fittedFontSize(base, available, natural);
  return (
    <View style={styles.box} onLayout={(e) => setAvailable(e.nativeEvent.layout.width)}>
      <Text
        testID={testID}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[style, size !== base ? { fontSize: size } : null]}
      >
        {children}
      </Text>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          testID={testID === undefined ? undefined : `${testID}-measure`}
          numberOfLines={1}
          style={style}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  // Out of the flow and unbounded, so its width is the line's own.
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, flexDirection: 'row' },
});
