/*
 * Checks the layer in both states: hidden, its content stays mounted but out of reach; shown, it
 * can be reached again. Both tests render a button through one helper, then look at the props of
 * the layer's own view and at what queries find.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Layer } from './layer';

async function showLayer(hidden: boolean) {
  await render(
    <Layer hidden={hidden}>
      <Pressable testID="inside" accessibilityRole="button" onPress={() => {}}>
        <Text>Log in</Text>
      </Pressable>
    </Layer>,
  );
  // The layer's own view is the parent of what it holds.
  return screen.getByTestId('inside', { includeHiddenElements: true }).parent!.props;
}

it('hides what it holds from TalkBack and from touch while hidden, and keeps it mounted', async () => {
  const layer = await showLayer(true);
  expect(layer).toMatchObject({
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
    pointerEvents: 'none',
  });
  // The query by role skips hidden elements, so null alone could also mean unmounted; the next
  // line rules that out.
  expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
  expect(screen.getByText('Log in', { includeHiddenElements: true })).toBeTruthy();
});

it('leaves what it holds to TalkBack and to touch while shown', async () => {
  const layer = await showLayer(false);
  expect(layer).toMatchObject({ importantForAccessibility: 'auto', pointerEvents: 'auto' });
  expect(layer.accessibilityElementsHidden).toBeFalsy();
  expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
});
