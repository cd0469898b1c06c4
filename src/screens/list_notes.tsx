import { useState } from 'react';
import { View } from 'react-native';

import { TextButton } from '../components/buttons';
import { MutedText } from '../components/texts';
import { AppStrings } from '../config/app_strings';
import { loadedAtText } from '../config/updated_text';
import { phoneUses24HourClock } from '../platform/device/locale';
import { listStyles } from './list_styles';

interface ListNotesProps {
  loadedAt: number;
  /** What the refresh of the kept rows shown failed with, if it did. */
  failure: string | null;
  language: string;
  reloadLabel: string;
  onRetry: () => void;
}

/**
 * Above the rows: when the list was loaded and, while the rows are the kept copy, what its
 * refresh failed with, on one line with a retry. Keyed by the time of loading, so that a list
 * loaded anew is told against a new "today".
 */
export function ListNotes({ loadedAt, failure, language, reloadLabel, onRetry }: ListNotesProps) {
  const [now] = useState(Date.now);
  const s = new AppStrings(language);
  const time = loadedAtText(loadedAt, now, s.language, phoneUses24HourClock());
  return (
    <View style={listStyles.notes}>
      {failure === null ? null : (
        <View style={listStyles.notice} testID="list-notice">
          <MutedText numberOfLines={1} style={listStyles.failureText}>
            {s.t('refreshFailed').replace('{failure}', () => failure)}
          </MutedText>
          <TextButton label={reloadLabel} onPress={onRetry} testID="list-retry" />
        </View>
      )}
      <MutedText testID="list-updated">{s.t('updated').replace('{time}', () => time)}</MutedText>
    </View>
  );
}
