/*
 * Renders the bottom bar with three tabs, the second one selected, and checks its background, the
 * selected state told to screen readers, the indicator and the labels. The indicator is found by
 * its colour, by walking the rendered tree under each tab.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { TabIcons24 } from '../theme/brand_mark';
import { AppNavigationBar } from './app_navigation_bar';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

type Node = { props: { style?: unknown }; children: (Node | string)[] };

/** How many views under `node` are painted in `color`. */
function countViews(node: Node, color: string): number {
  // A node without a style flattens to undefined, hence the optional access; it then counts as 0.
  const own = flat(node.props.style)?.backgroundColor === color ? 1 : 0;
  // Text children are plain strings with no style or children of their own, so the walk leaves
  // them out.
  const children = node.children.filter((child): child is Node => typeof child !== 'string');
  return own + children.reduce((sum, child) => sum + countViews(child, color), 0);
}

const routes = [
  { key: 'tab1', title: 'Orders' },
  { key: 'tab2', title: 'Products' },
  { key: 'account', title: 'Account' },
] as const;

describe('AppNavigationBar', () => {
  it('puts 12/600 labels on a white bar and the selected destination on a pale primary indicator', async () => {
    const view = await render(
      <PaperProvider theme={AppTheme.light()}>
        <AppNavigationBar
          navigationState={{ index: 1, routes: [...routes] }}
          onTabPress={() => {}}
          renderIcon={({ route, focused }) => {
            // The route's key is typed as a plain string here; the cast narrows it to the three
            // keys listed above.
            const icons = TabIcons24[route.key as (typeof routes)[number]['key']];
            return focused ? icons.active : icons.normal;
          }}
          testID="tabs"
        />
      </PaperProvider>,
    );
    expect(flat(view.getByTestId('tabs').props.style).backgroundColor).toBe('#ffffff');

    const tabs = view.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityState)).toEqual([
      { selected: false },
      { selected: true },
      { selected: false },
    ]);
    // One count per tab: [0, 1, 0] means exactly one painted view, and that under the selected
    // tab.
    const indicators = tabs.map((tab) => countViews(tab, 'rgba(37, 99, 235, 0.12)'));
    expect(indicators).toEqual([0, 1, 0]);

    // A title may be rendered more than once, so every copy found is checked.
    for (const label of routes.flatMap((route) => view.getAllByText(route.title))) {
      expect(flat(label.props.style)).toMatchObject({ fontSize: 12, fontWeight: '600' });
    }
  });
});
