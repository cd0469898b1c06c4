import { useCallback, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextButton } from '../components/buttons';
import { AppStrings } from '../config/app_strings';
import { useSnapshot } from '../platform/scheduling/use_listenable';
import { ListBody, type ListBodyProps } from './list_body';
import { ListSearchBar, type SearchTexts } from './list_search_bar';
import { listStyles } from './list_styles';
import type { ListTabState } from './list_tab_state';
import { Restoring } from './restoring';
import { TabHeader } from './tab_header';

export interface ListTabViewProps<T> extends Omit<ListBodyProps<T>, 'refresh'> {
  /** The body while nobody is signed in. */
  guest: ReactNode;
  searchTexts: SearchTexts;
}

/**
 * A list tab: the header, then the guest view, a spinner, the failure row or the list. Signed in,
 * the header carries a "Refresh" button that does what a pull does, for keyboards and screen
 * readers. Nothing is known while a stored sign-in is tried, so neither the guest view nor a list
 * shows; a restore that failed keeps the signed-in body, with its failure row and retry.
 */
export function ListTabView<T>(props: ListTabViewProps<T>) {
  const { state, title, guest } = props;
  const refresh = useRefresh(state);
  const { status, language } = useSnapshot(state.session);
  const { items } = useSnapshot(state);
  const listed = status !== 'restoring' && status !== 'signedOut';
  const action = listed ? (
    <TextButton
      label={new AppStrings(language).t('refresh')}
      onPress={refresh.start}
      testID="list-refresh"
    />
  ) : undefined;
  const body =
    status === 'restoring' ? (
      <Restoring language={language} />
    ) : status === 'signedOut' ? (
      guest
    ) : (
      <>
        <ListSearchBar
          search={props.search}
          items={items}
          indexOf={props.indexOf}
          texts={props.searchTexts}
        />
        <ListBody {...props} refresh={refresh} />
      </>
    );
  return (
    <SafeAreaView style={listStyles.page} edges={['top', 'left', 'right']}>
      <TabHeader title={title} action={action} />
      <View style={listStyles.body}>{body}</View>
    </SafeAreaView>
  );
}

/** Whether a pull-to-refresh is running: only a pull shows the indicator, until its load ends. */
function useRefresh<T>(state: ListTabState<T>): { refreshing: boolean; start: () => void } {
  const [pulls, setPulls] = useState(0);
  const start = useCallback(() => {
    setPulls((running) => running + 1);
    void state.actions.load().then(() => setPulls((running) => running - 1));
  }, [state]);
  return { refreshing: pulls > 0, start };
}
