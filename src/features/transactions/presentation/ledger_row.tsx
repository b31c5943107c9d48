/**
 * One entry of the ledger list on the phones: a card that opens the entry's details when pressed.
 * The web draws the same card from its own elements (ledger_row.web.tsx).
 */
import { memo, useCallback } from 'react';
import {
  I18nManager,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import type { AppThemeData } from '@/core/theme/app_theme';
import { Greys, withOpacity } from '@/core/theme/palette';
import { TypeScale, font, mono } from '@/core/theme/typography';
import {
  ledgerStatusTone,
  type LedgerStatusTone,
  type TxWrapper,
} from '@/features/transactions/logic/ledger';
import { EntryArrow, entryColor } from '@/shared/entry_visuals';
import { ledgerStatusColors } from '@/shared/status_colors';

import { rowTextsOf } from './ledger_row_texts';

export interface LedgerRowProps {
  row: TxWrapper;
  theme: AppThemeData;
  onSelect: (row: TxWrapper) => void;
}

// A cell handed from one row to the next keeps its arrow when the direction is the same.
const RowArrow = memo(EntryArrow);

export const LedgerRow = memo(function LedgerRow({ row, theme, onSelect }: LedgerRowProps) {
  const onPress = useCallback(() => onSelect(row), [onSelect, row]);
  const looks = rowLooksOf(theme);
  const tx = row.transaction;
  const texts = rowTextsOf(row);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={texts.label}
      style={looks.card}
    >
      <RowArrow isIncome={tx.isIncome} up={tx.isIncome} size={44} radius={12} />
      <View style={styles.middle}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={looks.description}>
          {tx.description}
        </Text>
        {/* One flowing line: what does not fit after the reference goes on to a second line
            (the dot stays with the part before it), so the reference is read whole and the date
            always shows. */}
        <Text testID="ledger-meta" numberOfLines={3} style={looks.meta}>
          <Text style={looks.metaRef}>{texts.reference}</Text>
          {'\u00a0• '}
          <Text style={looks.provider}>{texts.provider}</Text>
          {'\u00a0• '}
          {texts.date}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={tx.isIncome ? looks.amountIn : looks.amountOut}>{texts.amount}</Text>
        <Text style={looks.balance}>{texts.balance}</Text>
        <Text style={looks.status[ledgerStatusTone(tx)]}>{tx.status}</Text>
      </View>
    </Pressable>
  );
});

/**
 * A row's styles, worked out once per theme: a long list draws rows as it scrolls, and a style
 * the renderer has seen before costs it nothing. Each text gets what the theme's text component
 * would give it (the theme's face and colour, then its own style), so rows look as they did.
 */
type RowLooks = ReturnType<typeof makeRowLooks>;
const rowLooksByTheme = new WeakMap<AppThemeData, RowLooks>();

function rowLooksOf(theme: AppThemeData): RowLooks {
  let looks = rowLooksByTheme.get(theme);
  if (looks === undefined) {
    looks = makeRowLooks(theme);
    rowLooksByTheme.set(theme, looks);
  }
  return looks;
}

function makeRowLooks(theme: AppThemeData) {
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  const themed = (...style: StyleProp<TextStyle>[]): TextStyle =>
    StyleSheet.flatten([
      { textAlign: 'left' },
      { ...theme.fonts.default, color: theme.colors.onSurface },
      { writingDirection },
      style,
    ]) as TextStyle;
  const tone = (color: string) => themed(font('micro', 'extraBold'), { color });
  const looks = StyleSheet.create({
    card: StyleSheet.flatten([
      styles.card,
      {
        backgroundColor: theme.palette.cardSurface,
        borderColor: withOpacity(theme.colors.outlineVariant, 0.3),
      },
    ]),
    description: themed(font('body', 'bold'), { color: theme.colors.onSurface }),
    meta: themed(font('tiny'), styles.meta, styles.metaGrey),
    metaRef: themed(styles.metaRef),
    provider: themed(font('tiny', 'bold'), { color: theme.palette.brandText }),
    amountIn: themed(font('body', 'extraBold'), { color: entryColor(true) }),
    amountOut: themed(font('body', 'extraBold'), { color: entryColor(false) }),
    balance: themed(font('caption', 'semiBold'), styles.metaGrey),
    success: tone(ledgerStatusColors.success),
    pending: tone(ledgerStatusColors.pending),
    failed: tone(ledgerStatusColors.failed),
  });
  const status: Record<LedgerStatusTone, TextStyle> = {
    success: looks.success,
    pending: looks.pending,
    failed: looks.failed,
  };
  return { ...looks, status };
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    gap: 12,
  },
  middle: { flex: 1, minWidth: 0 },
  meta: { marginTop: 4 },
  metaRef: { color: Greys.muted, ...mono('tiny', '600') },
  metaGrey: { color: Greys.muted, fontSize: TypeScale.tiny },
  right: { alignItems: 'flex-end', gap: 2 },
});
