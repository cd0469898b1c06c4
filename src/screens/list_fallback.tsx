import { ScrollView, View, type TextStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { TextButton } from '../components/buttons';
import type { PullScrollProps } from '../components/pull_to_refresh';
import { AppText } from '../components/texts';
import { listStyles } from './list_styles';

/** What stands in the list's place: a spinner, the failure row, or a row saying why it is empty. */
export type ListFallbackCase =
  | { kind: 'loading'; label: string }
  | { kind: 'failure'; text: string; reloadLabel: string; onRetry: () => void }
  | { kind: 'message'; text: string; testID: 'list-empty' | 'list-no-match' };

interface ListFallbackProps {
  pull: PullScrollProps;
  testID: string;
  shown: ListFallbackCase;
  messageStyle: TextStyle;
}

/** A scrolling body of one row, or the spinner, that the pull around it still refreshes. */
export function ListFallback({ pull, testID, shown, messageStyle }: ListFallbackProps) {
  const spinning = shown.kind === 'loading';
  return (
    <ScrollView
      {...pull}
      testID={testID}
      contentContainerStyle={[listStyles.content, spinning && listStyles.centred]}
    >
      {shown.kind === 'loading' ? (
        <ActivityIndicator testID="list-loading" accessibilityLabel={shown.label} />
      ) : shown.kind === 'failure' ? (
        <View style={listStyles.failureRow} testID="list-failure">
          <AppText style={[messageStyle, listStyles.failureText]}>{shown.text}</AppText>
          <TextButton label={shown.reloadLabel} onPress={shown.onRetry} testID="list-retry" />
        </View>
      ) : (
        <View style={listStyles.messageRow} testID={shown.testID}>
          <AppText style={messageStyle}>{shown.text}</AppText>
        </View>
      )}
    </ScrollView>
  );
}
