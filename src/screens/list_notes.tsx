import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { TextButton } from '../components/buttons';
import { MutedText } from '../components/texts';
import { AppStrings } from '../config/app_strings';
import { updatedLine } from '../config/updated_text';
import { phoneUses24HourClock } from '../platform/device/locale';
import { useAppTheme } from '../theme/app_theme';
import { listStyles } from './list_styles';

interface ListNotesProps {
  loadedAt: number;
  /** What the last refresh of the rows shown failed with, if it did. */
  failure: string | null;
  language: string;
  reloadLabel: string;
  onRetry: () => void;
}

/**
 * Above the rows: how old the list is, in words that change as it ages while shown, in the
 * danger colour once it is a day old; and, when their last refresh failed, with what, wrapped
 * whole, with a retry.
 */
export function ListNotes({ loadedAt, failure, language, reloadLabel, onRetry }: ListNotesProps) {
  const { palette } = useAppTheme();
  const [now, setNow] = useState(Date.now);
  const s = new AppStrings(language);
  const line = updatedLine(loadedAt, now, s, phoneUses24HourClock());
  const wait = line.changesIn;
  useEffect(() => {
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [now, wait]);
  return (
    <View style={listStyles.notes}>
      {failure === null ? null : (
        <View style={listStyles.notice} testID="list-notice">
          <MutedText style={listStyles.failureText}>
            {s.t('refreshFailed').replace('{failure}', () => failure)}
          </MutedText>
          <TextButton label={reloadLabel} onPress={onRetry} testID="list-retry" />
        </View>
      )}
      <MutedText testID="list-updated" style={line.stale ? { color: palette.danger } : undefined}>
        {line.text}
      </MutedText>
    </View>
  );
}
