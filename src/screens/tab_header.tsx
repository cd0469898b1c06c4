import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandMark36 } from '../theme/brand_mark';

/** The brand mark and the tab's title, above the part of a tab that scrolls. */
export function TabHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      {BrandMark36}
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
  },
  title: { flexShrink: 1 },
});
