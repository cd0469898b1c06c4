import { ScrollView } from 'react-native';

import { FilledButton } from '../components/buttons';
import { usePageStack } from '../components/page_stack';
import { MutedText } from '../components/texts';
import { AppStrings } from '../config/app_strings';
import type { OrderItem } from '../models/models';
import type { AppSession } from '../state/app_session';
import { keptOrders } from './kept_slots';
import type { ListFetch } from './list_tab_state';
import {
  joinParts,
  listStyles,
  ListTabView,
  useListTabState,
  type RowTexts,
} from './list_tab_view';
import { LoginScreen } from './login_screen';

function orderRowTexts(order: OrderItem): RowTexts {
  return {
    title: order.number,
    // An order row always has its subtitle line, even an empty one.
    subtitle: joinParts([order.customer, order.status]),
    trailing: order.money,
  };
}

const fetchOrders: ListFetch<OrderItem> = (api) => api.orders();

export function OrdersTab({ session }: { session: AppSession }) {
  const state = useListTabState(session, fetchOrders, keptOrders);
  const s = new AppStrings(session.language);
  return (
    <ListTabView
      state={state}
      title={s.t('orders')}
      guest={<_Guest session={session} prompt={s.t('needAccount')} buttonLabel={s.t('login')} />}
      emptyText={s.t('emptyOrders')}
      reloadLabel={s.t('reload')}
      testID="orders-list"
      rowTestID="order-row"
      rowTexts={orderRowTexts}
    />
  );
}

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
  const openLogin = () =>
    pages.push(() => <LoginScreen session={session} startInRegister={false} />);
  return (
    <ScrollView contentContainerStyle={listStyles.guest}>
      <MutedText variant="bodyLarge">{prompt}</MutedText>
      <FilledButton label={buttonLabel} onPress={openLogin} testID="guest-login" />
    </ScrollView>
  );
};
