import { useState, type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export type AppTextFieldProps = { label: string } & Pick<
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
  | 'onKeyPress'
  | 'right'
  | 'testID'
>;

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
      label={label}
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
