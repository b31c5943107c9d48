/**
 * A QR code on screen, from the same matrix the printed cards use. Whole device pixels per module
 * and a four-module quiet zone keep it readable to a phone camera held over the screen.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { QrInk } from '@/core/theme/qr_colors';
import { qrMatrix } from '@/features/vouchers/logic/voucher_print';

const QUIET = 4;

export interface QrCodeViewProps {
  text: string;
  /** The side it may take at most; it is drawn at the largest whole module size that fits. */
  maxSize: number;
  accessibilityLabel: string;
}

export function QrCodeView({ text, maxSize, accessibilityLabel }: QrCodeViewProps) {
  const { size, path } = useMemo(() => qrMatrix(text), [text]);
  const side = size + 2 * QUIET;
  const pixels = Math.max(1, Math.floor(maxSize / side)) * side;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID="voucher-qr"
      style={{ width: pixels, height: pixels, backgroundColor: QrInk.light }}
    >
      <Svg width={pixels} height={pixels} viewBox={`${-QUIET} ${-QUIET} ${side} ${side}`}>
        <Rect x={-QUIET} y={-QUIET} width={side} height={side} fill={QrInk.light} />
        <Path d={path} fill={QrInk.dark} />
      </Svg>
    </View>
  );
}
