/*
 * Follows the theme's fonts through the loading of the faces, with one theme built before they
 * arrive and one after. Sizes, weights and colours are checked on the first; families, and the
 * weight moving into the face, on the second.
 */
import { MD3LightTheme } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { appFonts } from './fonts';

// In a file of its own: the first theme built in a run is the one that starts loading the faces.

const scale = MD3LightTheme.fonts;
/**
 * `default` is left out of the loops and has its family checked separately at the end.
 */
const roles = Object.keys(scale).filter((role) => role !== 'default') as Exclude<
  keyof typeof scale,
  'default'
>[];
const headings = ['headlineLarge', 'headlineMedium', 'titleLarge'];

describe('the theme fonts', () => {
  it('shows text in the fallback face until the faces arrive, then in Barlow and IBM Plex Sans', async () => {
    // Subscribes before the first theme is built, since that build starts the loading and the
    // arrival must not be missed.
    const arrived = new Promise<void>((resolve) => appFonts.addListener(resolve));
    const before = AppTheme.light();
    for (const role of roles) {
      const font = before.fonts[role];
      // The role's name is part of both arrays so that a failure shows which role differs.
      expect([role, font.fontSize, font.lineHeight]).toEqual([
        role,
        scale[role].fontSize,
        scale[role].lineHeight,
      ]);
      expect(font.fontFamily).toBe(scale[role].fontFamily);
    }
    expect(before.fonts.headlineMedium).toMatchObject({
      fontWeight: '700',
      letterSpacing: -0.3,
      color: '#0f172a',
    });
    expect(before.components.navigationBar.labelStyle.fontWeight).toBe('600');

    await arrived;
    // `buildTheme` settles the families when it runs, so `before` keeps the fallback and a second
    // theme is needed.
    const after = AppTheme.light();
    const families = roles.map((role) => [role, after.fonts[role].fontFamily]);
    // Headings are tested first because they take Barlow 700 whatever weight Paper gives them; the
    // others follow Paper's weight, so `titleMedium` at 500 expects the Medium face.
    expect(families).toEqual(
      roles.map((role) => [
        role,
        headings.includes(role)
          ? 'Barlow_700Bold'
          : scale[role].fontWeight === '500'
            ? 'IBMPlexSans_500Medium'
            : 'IBMPlexSans_400Regular',
      ]),
    );
    // The face carries the weight; a bold request would lose the face on Android.
    expect(roles.filter((role) => after.fonts[role].fontWeight !== 'normal')).toEqual([]);
    expect(after.fonts.headlineLarge).toMatchObject({ letterSpacing: -0.6, color: '#0f172a' });
    expect(after.fonts.headlineMedium).toMatchObject({ letterSpacing: -0.3, color: '#0f172a' });
    expect(after.fonts.titleLarge).toMatchObject({
      letterSpacing: scale.titleLarge.letterSpacing,
      fontSize: scale.titleLarge.fontSize,
      color: '#0f172a',
    });
    expect(after.fonts.default.fontFamily).toBe('IBMPlexSans_400Regular');
    // Component label styles call `fontStyle` on their own, with weights of their own, so the
    // roles checked above do not cover them.
    expect(after.components.appBar.titleStyle.fontFamily).toBe('Barlow_700Bold');
    expect(after.components.filledButton.labelStyle.fontFamily).toBe('IBMPlexSans_700Bold');
    expect(after.components.navigationBar.labelStyle.fontFamily).toBe('IBMPlexSans_600SemiBold');
  });
});
