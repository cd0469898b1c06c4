import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A checkbox chip is one of any number chosen; a radio chip, one of a group. */
  kind: 'checkbox' | 'radio';
  testID?: string;
  /** Keyboard focus reached the chip. */
  onFocus?: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** A pill that is chosen or not: filled in `primary` when chosen. Its touch target is 48 high. */
export function ChoiceChip(props: ChoiceChipProps) {
  const { label, selected, onPress, kind, testID, onFocus, onLayout } = props;
  const { palette } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      onFocus={onFocus}
      onLayout={onLayout}
      role={kind}
      aria-checked={selected}
      aria-label={label}
      style={styles.target}
      testID={testID}
    >
      <View
        style={[
          styles.pill,
          selected
            ? { backgroundColor: palette.primary, borderColor: palette.primary }
            : { backgroundColor: palette.white, borderColor: palette.outline },
        ]}
      >
        <Text variant="labelLarge" style={{ color: selected ? palette.white : palette.ink }}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, justifyContent: 'center' },
  // A long label wraps rather than stretching the row of chips without end.
  pill: {
    maxWidth: 240,
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
  },
});
