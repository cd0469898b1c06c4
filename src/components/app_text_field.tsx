import { useId, useState, type ComponentProps, type Ref } from 'react';
import { StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export type AppTextFieldHandle = NativeTextInput;

export type AppTextFieldProps = {
  label: string;
  ref?: Ref<AppTextFieldHandle>;
  /** What is wrong with the text, shown under the field in the danger colour; the field is invalid. */
  error?: string | null;
  /** A rule for the text, shown under the field while it has no error. */
  note?: string | null;
} & Pick<
  PaperTextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'keyboardType'
  | 'secureTextEntry'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'onKeyPress'
  | 'right'
  | 'testID'
>;

/** An icon at the field's end, such as its clear button: the one kind the field places there. */
export const FieldIcon = TextInput.Icon;

/**
 * A one-line outlined field on a white fill whose border thickens into `primary` on focus, with
 * its error or its rule under it, told with the field: on the web the input is described by the
 * text, on Android the text is the field's hint, which TalkBack reads after its name.
 */
export function AppTextField({ label, error = null, note = null, ...input }: AppTextFieldProps) {
  const { components, palette, fonts } = useAppTheme();
  const field = components.textField;
  // Paper draws a focused outline 2 wide; the border width follows the focus here instead.
  const [focused, setFocused] = useState(false);
  const border = focused ? field.focusedBorder : field.enabledBorder;
  const messageId = useId();
  const message = error ?? note;
  const invalid = error !== null;
  return (
    <View>
      <TextInput
        {...input}
        {...(message === null ? {} : described(messageId, invalid))}
        accessibilityHint={message ?? undefined}
        mode="outlined"
        // The field is named once, by its own label; the label drawn over it (twice, to animate
        // it) is hidden from screen readers, which would otherwise read it again.
        label={
          <Text aria-hidden importantForAccessibility="no-hide-descendants">
            {label}
          </Text>
        }
        accessibilityLabel={label}
        dense={field.dense}
        outlineColor={invalid ? palette.danger : field.enabledBorder.color}
        activeOutlineColor={invalid ? palette.danger : field.focusedBorder.color}
        outlineStyle={{ borderRadius: field.borderRadius, borderWidth: border.width }}
        placeholderTextColor={field.hintColor}
        style={{ backgroundColor: field.fillColor }}
        contentStyle={{ paddingHorizontal: field.paddingHorizontal }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {message === null ? null : (
        // Read with the field already: TalkBack would say it twice.
        <Text
          nativeID={messageId}
          importantForAccessibility="no"
          style={[
            fonts.bodySmall,
            styles.message,
            { color: invalid ? palette.danger : palette.muted },
          ]}
          testID={input.testID === undefined ? undefined : `${input.testID}-message`}
        >
          {message}
        </Text>
      )}
    </View>
  );
}

// react-native-web passes these on to the input; React Native's types lack them.
function described(messageId: string, invalid: boolean) {
  return { 'aria-describedby': messageId, 'aria-invalid': invalid };
}

const styles = StyleSheet.create({
  message: { marginTop: 4, marginHorizontal: 16 },
});
