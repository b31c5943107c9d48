import { forwardRef, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { TextVariants, font } from '@/core/theme/typography';
import type { IconName } from './common_widgets';

type PaperInputProps = ComponentProps<typeof TextInput>;

export interface AppTextFieldProps extends Omit<
  PaperInputProps,
  'label' | 'error' | 'left' | 'right' | 'mode' | 'theme'
> {
  label: string;
  icon?: IconName;
  /** Message shown under the field; its presence marks the field as failing. */
  errorText?: string;
  /** Fixed text in front of the input, such as a currency. */
  prefix?: string;
  /** Adds the eye button that shows and hides the text. */
  passwordToggle?: boolean;
  right?: PaperInputProps['right'];
}

/**
 * The text field every form uses: filled, rounded, with its label as the accessibility label so
 * screen readers and tests find it by what it says.
 */
export const AppTextField = forwardRef<NativeTextInput, AppTextFieldProps>(function AppTextField(
  {
    label,
    icon,
    prefix,
    errorText,
    passwordToggle,
    secureTextEntry,
    right,
    style,
    onFocus,
    onBlur,
    ...rest
  },
  ref,
) {
  const theme = useAppTheme();
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);
  const secure = passwordToggle ? hidden : secureTextEntry;
  const failing = errorText !== undefined;
  return (
    <View style={style}>
      <TextInput
        ref={ref}
        mode="outlined"
        // The field is named by its accessibility label; the drawn label (Paper draws it up to
        // three times while it floats) stays out of the tree so it is not read again.
        label={<Text aria-hidden>{label}</Text>}
        accessibilityLabel={label}
        secureTextEntry={secure}
        error={failing}
        dense={false}
        // Always a number: phones read an explicit undefined width as no outline at all.
        outlineStyle={{
          borderRadius: 12,
          borderWidth: failing && !theme.dark ? 1 : focused ? 1.5 : 1,
        }}
        outlineColor={theme.palette.inputOutline}
        activeOutlineColor={failing ? theme.colors.error : theme.colors.primary}
        placeholderTextColor={theme.palette.muted}
        style={[
          styles.input,
          { backgroundColor: theme.palette.inputFill },
          TextVariants.fieldInput,
        ]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        left={
          prefix !== undefined ? (
            <TextInput.Affix text={prefix} textStyle={font('bodyLarge', 'semiBold')} />
          ) : icon ? (
            // Decoration only: a tap on it still focuses the field, but screen readers and the
            // Tab key pass it by.
            <TextInput.Icon
              icon={icon}
              color={theme.palette.muted}
              accessible={false}
              focusable={false}
              tabIndex={-1}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
          ) : undefined
        }
        right={
          passwordToggle ? (
            <TextInput.Icon
              icon={hidden ? 'eye-off-outline' : 'eye-outline'}
              color={theme.palette.muted}
              accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
              onPress={() => setHidden((h) => !h)}
              forceTextInputFocus={false}
            />
          ) : (
            right
          )
        }
        {...rest}
      />
      {failing ? (
        <HelperText type="error" visible style={TextVariants.fieldError}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  input: { minHeight: 52 },
});
