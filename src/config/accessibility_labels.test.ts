/*
 * Checks that the back control's spoken name follows the language rule of `AppStrings`: "uk" reads
 * Russian, "RU" English.
 */
import { accessibilityLabel } from './accessibility_labels';

describe('accessibilityLabel', () => {
  it.each([
    ['en', 'Back'],
    ['ru', 'Назад'],
    ['ru-RU', 'Назад'],
    ['uk', 'Назад'],
    ['RU', 'Back'],
    ['be', 'Back'],
    ['', 'Back'],
  ])('names the back step for %j as %j, in the language of the interface texts', (code, name) => {
    expect(accessibilityLabel(code, 'back')).toBe(name);
  });
});
