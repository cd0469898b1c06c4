import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, headingLevel1 } from '../components/texts';
import { BrandMark36 } from '../theme/brand_mark';

/** The brand mark, the tab's title and the tab's action, above the part of a tab that scrolls. */
export function TabHeader({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <View style={styles.header}>
      {BrandMark36}
      <AppText
        variant="headlineMedium"
        accessibilityRole="header"
        {...headingLevel1}
        style={styles.title}
      >
        {title}
      </AppText>
      {action}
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
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  title: { flex: 1 },
});
