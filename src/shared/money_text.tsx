/** An amount of money as text: "TZS 1,235" (or "1,235" without the currency). */
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { formatAmount, formatMoney } from './format/money';

export interface MoneyTextProps {
  amount: number;
  /** Leave out "TZS " (the ledger's columns). */
  bare?: boolean;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

export function MoneyText({ amount, bare, style, numberOfLines }: MoneyTextProps) {
  return (
    <Text style={style} numberOfLines={numberOfLines}>
      {bare ? formatAmount(amount) : formatMoney(amount)}
    </Text>
  );
}
