import { useState, type ComponentProps, type Ref } from 'react';
import { Text, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export type AppTextFieldHandle = NativeTextInput;

export type AppTextFieldProps = { label: string; ref?: Ref<AppTextFieldHandle> } & Pick<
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

/** A one-line outlined field on a white fill whose border thickens into `primary` on focus. */
export function AppTextField({ label, ...input }: AppTextFieldProps) {
  const field = useAppTheme().components.textField;
  // Paper draws a focused outline 2 wide; the border width follows the focus here instead.
  const [focused, setFocused] = useState(false);
  const border = focused ? field.focusedBorder : field.enabledBorder;
  return (
    <TextInput
      {...input}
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
      outlineColor={field.enabledBorder.color}
      activeOutlineColor={field.focusedBorder.color}
      outlineStyle={{ borderRadius: field.borderRadius, borderWidth: border.width }}
      placeholderTextColor={field.hintColor}
      style={{ backgroundColor: field.fillColor }}
      contentStyle={{ paddingHorizontal: field.paddingHorizontal }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    />
  );
}
