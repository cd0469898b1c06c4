import type { TextStyle } from 'react-native';

import type { RowTexts } from '../components/row_texts';
import type { AppThemeData } from '../theme/app_theme';
import { fontStyle } from '../theme/fonts';
import { rowPaddings } from './list_styles';

export function rowPadding(row: RowTexts): number {
  return row.subtitle === null ? rowPaddings.oneLine : rowPaddings.twoLine;
}

/** The height of one line of a row's title and subtitle, grown with the user's font scale. */
export function rowLines(
  theme: AppThemeData,
  fontScale: number,
): { title: number; subtitle: number } {
  const { bodyLarge, bodyMedium } = theme.fonts;
  return {
    title: Math.ceil(bodyLarge.lineHeight * fontScale),
    subtitle: Math.ceil(bodyMedium.lineHeight * fontScale),
  };
}

export interface RowLooks {
  /** The title of the failure and empty rows. */
  message: TextStyle;
  /** The number of matches of a search. */
  count: TextStyle;
  title: TextStyle;
  subtitle: TextStyle;
  trailing: TextStyle;
}

export function rowLooks(theme: AppThemeData, fontScale: number): RowLooks {
  const { bodyLarge, bodyMedium } = theme.fonts;
  const bold = fontStyle('IBM Plex Sans', '700', bodyLarge.fontFamily);
  // An empty title or subtitle still takes its line.
  const lines = rowLines(theme, fontScale);
  return {
    message: { ...bodyLarge, color: theme.palette.ink },
    count: { ...bodyMedium, color: theme.palette.muted },
    title: { ...bodyLarge, ...bold, minHeight: lines.title, color: theme.palette.ink },
    subtitle: { ...bodyMedium, minHeight: lines.subtitle, color: theme.palette.muted },
    trailing: { ...bodyLarge, ...bold, color: theme.palette.ink },
  };
}
