import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, TouchableRipple } from 'react-native-paper';

import { AppNavigationBar } from '../components/app_navigation_bar';
import { IndexedStack } from '../components/indexed_stack';
import { usePageStack } from '../components/page_stack';
import { AppStrings, type AppStringKey } from '../config/app_strings';
import { useSnapshot } from '../platform/scheduling/use_listenable';
import type { AppSession } from '../state/app_session';
import { useAppTheme } from '../theme/app_theme';
import { TabIcons24 } from '../theme/brand_mark';
import { AccountTab } from './account_tab';
import { useBrowserReturn } from './browser_return';
import { ListLoadOrder } from './list_load_order';
import { OrdersTab } from './orders_tab';
import { ProductsTab } from './products_tab';

interface Destination {
  key: AppStringKey;
  /** The shared icon elements, so that a rebuild repaints no icon that stayed the same. */
  icons: (typeof TabIcons24)[keyof typeof TabIcons24];
}

const destinations: readonly Destination[] = [
  { key: 'orders', icons: TabIcons24.tab1 },
  { key: 'products', icons: TabIcons24.tab2 },
  { key: 'account', icons: TabIcons24.account },
];

/** The home: the three tabs, all kept alive, and the bottom navigation bar between them. */
export function ShellScreen({ session }: { session: AppSession }) {
  const [_index, setIndex] = useState(0);
  const { page } = useAppTheme().components;
  useBrowserReturn(session, usePageStack());
  const [loadOrder] = useState(() => new ListLoadOrder());
  // Created once: a rebuild of the shell hands the same tabs down, with all their state.
  const tabs = useMemo(
    () => [
      <OrdersTab key="orders" session={session} turn={loadOrder.turn('orders')} />,
      <ProductsTab key="products" session={session} turn={loadOrder.turn('products')} />,
      <AccountTab key="account" session={session} />,
    ],
    [session, loadOrder],
  );
  const s = new AppStrings(useSnapshot(session).language);
  // The bar draws each label twice to cross-fade it; the name keeps screen readers to one.
  const routes = destinations.map(({ key }) => ({
    key,
    title: s.t(key),
    accessibilityLabel: s.t(key),
    testID: `tab-${key}`,
  }));
  return (
    <View style={[styles.shell, page]}>
      <View role="main" style={styles.tabs}>
        <IndexedStack index={_index}>{tabs}</IndexedStack>
        <SessionNoticeBar session={session} s={s} />
      </View>
      <AppNavigationBar
        navigationState={{ index: _index, routes }}
        onTabPress={({ route }) => {
          if (route.key === 'orders' || route.key === 'products') loadOrder.show(route.key);
          setIndex(routes.findIndex(({ key }) => key === route.key));
        }}
        // Paper marks the selected destination through accessibilityState, which the web build
        // does not pass on; aria-selected reaches screen readers on the phone and the web alike.
        renderTouchable={({ key, route: _route, ...touchable }) => (
          <TouchableRipple
            key={key}
            {...touchable}
            aria-selected={touchable.accessibilityState?.selected}
          />
        )}
        renderIcon={({ route, focused }) => {
          const icons = destinations.find(({ key }) => key === route.key)?.icons;
          return focused ? icons?.active : icons?.normal;
        }}
      />
    </View>
  );
}

/** Says once, above the navigation bar, why the session ended. */
function SessionNoticeBar({ session, s }: { session: AppSession; s: AppStrings }) {
  const { notice } = session;
  const { shown, key } = useSnapshot(notice);
  return (
    <Snackbar
      visible={shown}
      onDismiss={() => notice.dismiss()}
      accessibilityLiveRegion="polite"
      testID="session-notice"
    >
      {key === null ? '' : s.t(key)}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  tabs: { flex: 1 },
});
