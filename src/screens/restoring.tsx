import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { accessibilityLabel } from '../config/accessibility_labels';

/** The neutral view while a stored sign-in is being restored: neither guest nor signed in. */
export function Restoring({ language }: { language: string }) {
  return (
    <View style={styles.restoring} testID="session-restoring">
      <ActivityIndicator accessibilityLabel={accessibilityLabel(language, 'loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  restoring: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
