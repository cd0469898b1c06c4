import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';

/**
 * Renders `view` under StrictMode, as the app runs: every state is set up, torn down and set up
 * again at mount, so one that cannot start again fails the test.
 */
export async function renderStrict(view: ReactElement): Promise<ReturnType<typeof render>> {
  return render(<StrictMode>{view}</StrictMode>);
}
