/**
 * The one input for a one-time code, digits only: either a row of one-digit boxes whose focus
 * follows the typing (the password reset), or one centred field (the withdrawal check).
 */
import { useState, createRef } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { TextVariants } from '@/core/theme/typography';
import { changeCodeBox, codeFieldText } from './code_input_rules';

/**
 * Lets the phone offer the code it just received by SMS (iOS, Android) and the browser its
 * one-time-code autofill; what it fills in is spread like a paste.
 */
const ONE_TIME_CODE = {
  textContentType: 'oneTimeCode',
  autoComplete: Platform.OS === 'web' ? 'one-time-code' : 'sms-otp',
} as const;

export type CodeInputProps =
  | {
      layout: 'boxes';
      /** One entry per box, "" for an empty one. */
      digits: readonly string[];
      onChangeDigits: (digits: string[]) => void;
      /** The first box takes the focus as the boxes appear. */
      autoFocus?: boolean;
    }
  | {
      layout: 'field';
      length: number;
      value: string;
      onChangeText: (text: string) => void;
      accessibilityLabel: string;
      placeholder?: string;
      autoFocus?: boolean;
      /** The keyboard's done action (Enter in a browser). */
      onSubmit?: () => void;
      style?: StyleProp<TextStyle>;
    };

export function CodeInput(props: CodeInputProps) {
  return props.layout === 'boxes' ? <CodeBoxes {...props} /> : <CodeField {...props} />;
}

function CodeField({
  length,
  value,
  onChangeText,
  accessibilityLabel,
  placeholder,
  autoFocus,
  onSubmit,
  style,
}: Extract<CodeInputProps, { layout: 'field' }>) {
  const theme = useAppTheme();
  return (
    <TextInput
      accessibilityLabel={accessibilityLabel}
      placeholder={placeholder}
      placeholderTextColor={theme.palette.muted}
      autoFocus={autoFocus}
      {...ONE_TIME_CODE}
      keyboardType="number-pad"
      inputMode="numeric"
      value={value}
      onChangeText={(next) => onChangeText(codeFieldText(next, value, length))}
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      style={[
        TextVariants.code,
        styles.field,
        {
          color: theme.colors.onSurface,
          borderColor: theme.palette.inputOutline,
          backgroundColor: theme.palette.inputFill,
        },
        style,
      ]}
    />
  );
}

function CodeBoxes({
  digits,
  onChangeDigits,
  autoFocus,
}: Extract<CodeInputProps, { layout: 'boxes' }>) {
  const theme = useAppTheme();
  const [boxes] = useState(() =>
    Array.from({ length: digits.length }, () => createRef<TextInput>()),
  );

  // A typed digit moves on, a cleared box goes back; a paste or an autofilled code is spread over
  // the boxes from this one on.
  const onBoxChange = (index: number, typed: string) => {
    const change = changeCodeBox(digits, index, typed);
    if (change === null) return; // a letter typed into the box changes nothing
    onChangeDigits(change.digits);
    if (change.focus !== null) boxes[change.focus].current?.focus();
  };

  return (
    <View style={styles.row}>
      {digits.map((digit, i) => (
        <TextInput
          key={i}
          ref={boxes[i]}
          accessibilityLabel={`Digit ${i + 1}`}
          autoFocus={autoFocus === true && i === 0}
          value={digit}
          onChangeText={(t) => onBoxChange(i, t)}
          {...ONE_TIME_CODE}
          keyboardType="number-pad"
          inputMode="numeric"
          textAlign="center"
          selectTextOnFocus
          style={[
            styles.box,
            TextVariants.codeBox,
            {
              color: theme.colors.onSurface,
              backgroundColor: theme.palette.inputFill,
              borderColor: digit ? theme.colors.primary : theme.palette.inputOutline,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  box: {
    flex: 1,
    minWidth: 0,
    height: 56,
    borderWidth: 1,
    borderRadius: 12,
    textAlign: 'center',
  },
  field: {
    textAlign: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 10,
  },
});
