import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/** A scroll view or a list, as far as a pull needs to know it. */
export interface Scrollable {
  getScrollableNode(): unknown;
}

/** What the scroll view under a pull takes; spread it onto the scroll view or list. */
export interface PullScrollProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  ref?: (scrollable: Scrollable | null) => void;
}

export interface PullToRefreshProps {
  /** Whether a refresh runs: the indicator shows for as long as this holds. */
  refreshing: boolean;
  /** Called when a pull down from the top of the content is let go far enough. */
  onRefresh: () => void;
  /** The scroll view, built with the props the pull hands it; it may change from one to another. */
  children: (scroll: PullScrollProps) => ReactElement;
}
