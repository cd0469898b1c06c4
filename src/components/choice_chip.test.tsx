/*
 * Renders the chip under the light theme in both kinds, chosen and not, and checks what a screen
 * reader is told and that a press reaches the handler.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { ChoiceChip } from './choice_chip';

describe('ChoiceChip', () => {
  it.each([
    ['checkbox', true],
    ['checkbox', false],
    ['radio', true],
    ['radio', false],
  ] as const)(
    'is a %s to a screen reader, checked: %s, and a tap chooses it',
    async (kind, selected) => {
      const onPress = jest.fn();
      const view = await render(
        <PaperProvider theme={AppTheme.light()}>
          <ChoiceChip label="Paid" kind={kind} selected={selected} onPress={onPress} />
        </PaperProvider>,
      );
      // getByRole throws without a match, so this lookup is itself the check of role, name and
      // checked state.
      const chip = view.getByRole(kind, { name: 'Paid', checked: selected });
      await fireEvent.press(chip);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});
