import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppStrings } from '../config/app_strings';
import { appUpdates } from '../platform/device/app_updates';

/**
 * Offers a newer version of the app once one waits; the app changes only when the merchant
 * asks for it.
 */
export function UpdateOffer({ language }: { language: string }) {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => appUpdates.watch(() => setWaiting(true)), []);
  const s = new AppStrings(language);
  return (
    <Snackbar
      visible={waiting}
      // Stays until taken: dismissing it would leave the old version running unnoticed.
      onDismiss={() => {}}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: s.t('updateReload'), onPress: () => appUpdates.takeWaitingVersion() }}
      accessibilityLiveRegion="polite"
      wrapperStyle={styles.aboveNavigation}
      testID="update-offer"
    >
      {s.t('updateReady')}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // Material 3's navigation bar is 80 high: the tabs stay within reach while the offer waits.
  aboveNavigation: { bottom: 80 },
});
