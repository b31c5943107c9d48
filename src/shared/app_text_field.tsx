import { forwardRef, useId, useState, type ComponentProps } from 'react';
import {
  TextInput as NativeTextInput,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { TextVariants, font } from '@/core/theme/typography';
import { AppIcon } from './app_icon';
import type { IconName } from './common_widgets';
import { useFieldStandIn } from './field_stand_in';

type PaperInputProps = ComponentProps<typeof TextInput>;
type RenderProps = Parameters<NonNullable<PaperInputProps['render']>>[0];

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
  /**
   * The form draws the label as a caption of its own above the field: the field then shows no
   * label inside, only its hint, and is still named by the label.
   */
  captioned?: boolean;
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
    captioned,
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
  // In the browser a field in error says so, and is described by its error line.
  const errorId = useId();
  const errorLink =
    Platform.OS === 'web'
      ? { 'aria-invalid': failing, 'aria-describedby': failing ? errorId : undefined }
      : null;
  // Only a field at rest has a stand-in: empty, unfocused, editable, with at most its icon and
  // the eye button beside it.
  const atRest =
    !captioned &&
    !failing &&
    prefix === undefined &&
    right === undefined &&
    !rest.autoFocus &&
    !rest.multiline &&
    rest.editable !== false &&
    !rest.disabled &&
    (rest.value ?? rest.defaultValue ?? '') === '';
  const [stage, setStage] = useFieldStandIn(atRest);
  // A tap on the stand-in brings the field at once, focused.
  const [tapped, setTapped] = useState(false);
  const standIn = (over: boolean) => (
    <FieldStandIn label={label} icon={icon} passwordToggle={passwordToggle} over={over} />
  );
  if (stage === 'alone') {
    return (
      <View style={style}>
        <Pressable
          accessible={false}
          focusable={false}
          onPress={() => {
            setTapped(true);
            setStage('over');
          }}
        >
          {standIn(false)}
        </Pressable>
      </View>
    );
  }
  const covered = stage === 'over' && !focused && (rest.value ?? '') === '';
  const emailOnWeb = Platform.OS === 'web' && rest.keyboardType === 'email-address';
  return (
    <View style={style}>
      <TextInput
        ref={ref}
        mode="outlined"
        autoFocus={tapped || rest.autoFocus}
        // The field is named by its accessibility label; the drawn label (Paper draws it up to
        // three times while it floats) stays out of the tree so it is not read again. Its first
        // layout is the one in which the field has measured it: the stand-in can go.
        label={
          captioned ? undefined : (
            <Text aria-hidden onLayout={stage === 'over' ? () => setStage('none') : undefined}>
              {label}
            </Text>
          )
        }
        accessibilityLabel={label}
        {...errorLink}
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
        {...(emailOnWeb ? { keyboardType: 'default', render: emailInput } : null)}
      />
      {covered ? standIn(true) : null}
      {failing ? (
        <HelperText type="error" visible nativeID={errorId} style={TextVariants.fieldError}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
});

/**
 * The browser's input for an e-mail address: a text input that asks for the e-mail keyboard. An
 * input of the e-mail type hands back a domain in other letters rewritten (ann@exämple.com as
 * ann@xn--exmple-cua.com), which would be sent in place of what the user typed and then not
 * match it at the next sign-in.
 */
function emailInput({ ref, ...props }: RenderProps) {
  return (
    <NativeTextInput
      {...props}
      ref={(input) => {
        ref(input);
        // In the browser the input is its DOM element.
        (input as unknown as HTMLInputElement | null)?.setAttribute('inputmode', 'email');
      }}
    />
  );
}

/** The field at rest, drawn with a few boxes: its outline, its label and its icons. */
function FieldStandIn({
  label,
  icon,
  passwordToggle,
  over,
}: {
  label: string;
  icon?: IconName;
  passwordToggle?: boolean;
  over: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.standIn, over && styles.over]} pointerEvents="none" aria-hidden>
      <View
        style={[
          styles.outline,
          { borderColor: theme.palette.inputOutline, backgroundColor: theme.palette.inputFill },
        ]}
      />
      <Text
        numberOfLines={1}
        style={[
          TextVariants.fieldInput,
          styles.label,
          {
            left: icon ? ICON_SPACE : 0,
            color: theme.colors.onSurfaceVariant,
            letterSpacing: theme.fonts.bodyLarge.letterSpacing,
          },
        ]}
      >
        {label}
      </Text>
      {icon ? (
        <View style={[styles.icon, styles.lead]}>
          <AppIcon name={icon} size={24} color={theme.palette.muted} />
        </View>
      ) : null}
      {passwordToggle ? (
        <View style={[styles.icon, styles.trail]}>
          <AppIcon name="eye-off-outline" size={24} color={theme.palette.muted} />
        </View>
      ) : null}
    </View>
  );
}

// Where the outlined field places its parts at rest (a 56 px box whose outline starts 6 px down,
// the label 40 px in after an icon).
const ICON_SPACE = 40;

const styles = StyleSheet.create({
  input: { minHeight: 52 },
  standIn: { height: 56 },
  over: { position: 'absolute', top: 0, left: 0, right: 0 },
  outline: {
    position: 'absolute',
    top: 6,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderRadius: 12,
  },
  // The field's label line on the web is 1.2 times its size.
  label: {
    position: 'absolute',
    top: 23,
    paddingHorizontal: 16,
    lineHeight: (TextVariants.fieldInput.fontSize ?? 14) * 1.2,
  },
  // An icon sits in the middle of a round 40 px button, as the field's own icons do.
  icon: {
    position: 'absolute',
    top: 11,
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lead: { left: 8 },
  trail: { right: 8 },
});
