/*
 * Drives the page stack as a user would, through presses and the back button, with a small home
 * and pages that can push further pages. Before each test the home is rendered afresh and tapped
 * once. The tests then push pages, close them, and check which text is mounted and which is hidden
 * from screen readers.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { PageStackProvider, usePageStack } from './page_stack';

function Home() {
  const stack = usePageStack();
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Pressable testID="home-tap" onPress={() => setTaps(taps + 1)}>
        <Text>Home tapped {taps}</Text>
      </Pressable>
      <Pressable testID="home-push" onPress={() => stack.push(() => <Page name="A" />)}>
        <Text>Open A</Text>
      </Pressable>
    </>
  );
}

// Each page's own close, to call on a page that another page covers.
const closers = new Map<string, () => void>();

function Page({ name }: { name: string }) {
  const stack = usePageStack();
  // Inside a pushed page the hook yields that page's own stack, whose `pop` removes by id. Each
  // render stores it again under the page's name.
  closers.set(name, stack.pop);
  return (
    <>
      <Text>Page {name}</Text>
      <Pressable testID={`close-${name}`} onPress={() => stack.pop()}>
        <Text>Close {name}</Text>
      </Pressable>
      <Pressable
        testID={`push-${name}`}
        onPress={() => stack.push(() => <Page name={name + 'B'} />)}
      >
        <Text>Open {name}B</Text>
      </Pressable>
    </>
  );
}

async function pressBack(): Promise<void> {
  // Closing a page sets state, so the event is sent inside `act` to have the new tree ready for
  // the checks.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

beforeEach(async () => {
  await render(
    <PaperProvider theme={AppTheme.light()}>
      <PageStackProvider>
        <Home />
      </PageStackProvider>
    </PaperProvider>,
  );
  // The count of 1 is the state to keep: a home mounted anew would read 0.
  await fireEvent.press(screen.getByTestId('home-tap'));
});

it('keeps the home mounted, with its state, under a pushed page that hides it from screen readers', async () => {
  await fireEvent.press(screen.getByTestId('home-push'));

  expect(screen.getByText('Page A')).toBeTruthy();
  const home = screen.getByText('Home tapped 1', { includeHiddenElements: true });
  expect(isHiddenFromAccessibility(home)).toBe(true);

  await fireEvent.press(screen.getByTestId('close-A'));
  expect(screen.queryByText('Page A')).toBeNull();
  expect(isHiddenFromAccessibility(screen.getByText('Home tapped 1'))).toBe(false);
});

it('closes the top page on the back button, one page at a time', async () => {
  await fireEvent.press(screen.getByTestId('home-push'));
  await fireEvent.press(screen.getByTestId('push-A'));
  expect(
    isHiddenFromAccessibility(screen.getByText('Page A', { includeHiddenElements: true })),
  ).toBe(true);

  await pressBack();
  // Queries leave out hidden elements by default, so finding Page A next also shows that it is
  // uncovered again.
  expect(screen.queryByText('Page AB')).toBeNull();
  expect(screen.getByText('Page A')).toBeTruthy();

  await pressBack();
  expect(screen.queryByText('Page A')).toBeNull();
  expect(screen.getByText('Home tapped 1')).toBeTruthy();
});

it('leaves the back button at the home to the system, which closes the app', async () => {
  // Android's own handling of back: what runs when the app does not take the press.
  const systemBack = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await fireEvent.press(screen.getByTestId('home-push'));

  await pressBack();
  expect(systemBack).not.toHaveBeenCalled();
  expect(screen.queryByText('Page A')).toBeNull();

  // No page is left to close, so this second press falls through to `exitApp`.
  await pressBack();
  expect(systemBack).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Home tapped 1')).toBeTruthy();
  systemBack.mockRestore();
});

it('lets a page close itself even when it is not on top', async () => {
  await fireEvent.press(screen.getByTestId('home-push'));
  await fireEvent.press(screen.getByTestId('push-A'));

  // The stack is home, A, AB here. Dropping the top page would remove AB; A's own `pop` must
  // remove A from beneath it.
  await act(async () => closers.get('A')?.());

  // Hidden elements are included because A was covered: without that, the query would give null
  // even if A were still mounted.
  expect(screen.queryByText('Page A', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('Page AB')).toBeTruthy();
});
