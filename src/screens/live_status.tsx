import { View, type TextStyle } from 'react-native';

import { AppText } from '../components/texts';
import { listStyles } from './list_styles';

/**
 * Says `text` to screen readers whenever it changes (loading, the count of a list that arrived,
 * a failure), out of sight: the screen shows the same in its own way.
 */
export function LiveStatus({ text, style }: { text: string; style: TextStyle }) {
  return (
    <View style={listStyles.offScreen} pointerEvents="none">
      <AppText
        style={style}
        aria-live="polite"
        accessibilityLiveRegion="polite"
        testID="list-status"
      >
        {text}
      </AppText>
    </View>
  );
}
