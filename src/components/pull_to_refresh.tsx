import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from './pull_to_refresh_types';

export type { PullScrollProps, PullToRefreshProps } from './pull_to_refresh_types';

/** Pull-to-refresh through the platform's own control, which the scroll view draws. */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  return children({
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
  });
}
