/*
 * Builds the orders tab by handing a shared list view its data, search, texts and row format. The
 * hooks supply the load state and the filters, `orderRowTexts` turns an order into the three texts
 * of a row, and the view lays them out. The signed-out prompt is defined here too and is also used
 * by the products tab, so a change to it shows in both.
 */
import { ScrollView } from 'react-native';

import { FilledButton } from '../components/buttons';
import { usePageStack } from '../components/page_stack';
import type { RowTexts } from '../components/row_texts';
import { MutedText } from '../components/texts';
import { AppStrings } from '../config/app_strings';
import { oncePerList, orderIndex, type SortKey } from '../models/list_query';
import type { OrderItem } from '../models/models';
import { useSnapshot } from '../platform/scheduling/use_listenable';
import type { AppSession } from '../state/app_session';
import { keptOrders } from './kept_slots';
import type { ListTurn } from './list_load_order';
import type { ListFetch } from './list_tab_state';
import { listStyles } from './list_styles';
import { ListTabView } from './list_tab_view';
import { LoginScreen } from './login_screen';
import { joinParts } from './row_parts';
import { useListSearch, useListTabState } from './use_list_tab_state';

/**
 * Missing parts are skipped along with their separator: customer "Ann" and status "paid" give "Ann
 * · paid", a status alone gives "new", and neither gives an empty string.
 */
function orderRowTexts(order: OrderItem): RowTexts {
  return {
    title: order.number,
    // An order row always has its subtitle line, even an empty one.
    subtitle: joinParts([order.customer, order.status]),
    trailing: order.money,
  };
}

/**
 * Defined at module level, so the hook gets the same function at each render.
 */
const fetchOrders: ListFetch<OrderItem> = (api) => api.orders();
const indexOrders = oncePerList(orderIndex);
/**
 * A key added here also needs a label under `sorts` in the tab's `searchTexts`.
 */
const orderSorts: readonly SortKey[] = ['served', 'amount'];

/** The orders tab; `turn` is its place on the wire among the shell's list tabs. */
export function OrdersTab({ session, turn }: { session: AppSession; turn?: ListTurn }) {
  const state = useListTabState(session, fetchOrders, keptOrders, turn);
  // The string is the key under which chips and sort are stored on the phone. Renaming it would
  // lose the filters users have kept.
  const search = useListSearch(session, 'orders_filters', orderSorts);
  // The language comes from the session's snapshot, so the texts are built anew when a render
  // finds it changed.
  const s = new AppStrings(useSnapshot(session).language);
  // `stock` is null because orders have no stock to filter by. `orderRowTexts` needs no language,
  // so it is passed as it is, without memoizing.
  return (
    <ListTabView
      state={state}
      title={s.t('orders')}
      guest={<_Guest session={session} prompt={s.t('needAccount')} buttonLabel={s.t('login')} />}
      emptyText={s.t('emptyOrders')}
      noMatchText={s.t('noMatchingOrders')}
      foundLabel={s.t('found')}
      reloadLabel={s.t('reload')}
      search={search}
      searchTexts={{
        field: s.t('searchOrders'),
        clear: s.t('clearSearch'),
        filters: s.t('filters'),
        sort: s.t('sort'),
        sorts: { served: s.t('sortServed'), amount: s.t('sortAmount') },
        stock: null,
      }}
      indexOf={indexOrders}
      testID="orders-list"
      rowTestID="order-row"
      rowTexts={orderRowTexts}
    />
  );
}

/**
 * The texts arrive already translated; `session` is just passed on to the login screen.
 */
interface GuestProps {
  session: AppSession;
  prompt: string;
  buttonLabel: string;
}

/**
 * The signed-out prompt of a list tab: a text and a button that opens the login screen in
 * sign-in mode.
 */
export const _Guest = function Guest({ session, prompt, buttonLabel }: GuestProps) {
  const pages = usePageStack();
  // Pushes a function that builds the page, so the login screen is not created until the button is
  // pressed.
  const openLogin = () =>
    pages.push(() => <LoginScreen session={session} startInRegister={false} />);
  return (
    <ScrollView contentContainerStyle={listStyles.guest}>
      <MutedText variant="bodyLarge">{prompt}</MutedText>
      <FilledButton label={buttonLabel} onPress={openLogin} testID="guest-login" />
    </ScrollView>
  );
};
