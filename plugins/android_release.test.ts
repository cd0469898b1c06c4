/*
 * Runs Expo's Android prebuild once in a temporary copy of the project and checks the native files
 * it writes: dark mode, permissions, the app link, shrinking and release signing. `beforeAll`
 * fills `project` and `prebuildOutput`, which the two groups of tests read and do not change. The
 * last test needs neither: it takes the Gradle template straight from the installed `expo` package
 * and calls the signing function on it directly.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { DarkPalette, Palette, paletteHex } from '../src/config/palette';
import { signReleaseWithUploadKey, uploadKeyProperties } from './release_signing';

const run = promisify(execFile);
const root = join(__dirname, '..');
let project: string;
let prebuildOutput: string;

/** A file of the native project that the prebuild wrote. */
function prebuilt(path: string): string {
  return readFileSync(join(project, 'android', path), 'utf8');
}

/** The text of the block that opens with `opening` (after `from`), up to its closing brace. */
function block(text: string, opening: string, from: string): string {
  // The same opening can occur more than once, so the search for it starts where `from` is found.
  // The block ends at the first later line that has a brace at the opening's own indent, so
  // `opening` must keep its leading spaces. With the 8 spaces of `release {`, the brace of a
  // nested `if` at 12 spaces is passed over.
  const start = text.indexOf(opening, text.indexOf(from));
  const indent = opening.length - opening.trimStart().length;
  return text.slice(start, text.indexOf(`\n${' '.repeat(indent)}}`, start));
}

// The real prebuild, from the app config and Expo's own template, in a scratch copy.
beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'quorvel-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'assets', 'plugins', 'src/config']) {
    cpSync(join(root, entry), join(project, entry), { recursive: true });
  }
  // Linked, not copied, to save copying the whole tree. The clean-up at the end removes the link
  // and leaves the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  // A non-zero exit rejects the promise, so a failed prebuild fails the setup instead of leaving
  // the tests to read half-written files.
  const { stdout, stderr } = await run(
    join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    { cwd: project, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  // Warnings may come on either stream, so both are kept.
  prebuildOutput = stdout + stderr;
}, 120_000);

afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('the prebuilt app in dark mode', () => {
  it('follows the phone, with no warning that anything is left out', () => {
    expect(prebuilt('app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style" translatable="false">automatic<\/string>/,
    );
    expect(prebuilt('app/src/main/res/values/styles.xml')).toContain(
      '<item name="android:windowBackground">@color/activityBackground</item>',
    );
    // Shows that output was captured at all; on an empty text the next check would pass without
    // proving anything.
    expect(prebuildOutput).toContain('Finished prebuild');
    expect(prebuildOutput).not.toMatch(/userInterfaceStyle/);
  });

  it('switches live: the activity takes a change of dark mode itself, keeping its state', () => {
    const manifest = prebuilt('app/src/main/AndroidManifest.xml');
    // Android restarts an activity for a configuration change that this list does not name.
    // Splitting at the bars compares whole entries, and a missing attribute gives undefined, which
    // fails the check.
    expect(/android:configChanges="([^"]*)"/.exec(manifest)?.[1].split('|')).toContain('uiMode');
  });

  it('paints the window in the page colour of each theme', () => {
    // Resource folders ending in `-night` override the plain ones in dark mode. A missing colour
    // gives undefined and fails the comparison.
    const background = (folder: string) =>
      /<color name="activityBackground">(#[0-9a-f]{6})<\/color>/i
        .exec(prebuilt(`app/src/main/res/${folder}/colors.xml`))?.[1]
        .toLowerCase();
    expect(background('values')).toBe(paletteHex(Palette).canvas);
    expect(background('values-night')).toBe(paletteHex(DarkPalette).canvas);
  });
});

describe('the prebuilt release', () => {
  it('asks for the network only, and allows no clear-text traffic', () => {
    const manifest = prebuilt('app/src/main/AndroidManifest.xml');
    // Each match holds the permission's name and the rest of its tag, which tells whether the
    // entry asks for the permission or tells the manifest merger to drop it.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)>/g)];
    const removed = (rest: string) => rest.includes('tools:node="remove"');
    expect(permissions.filter(([, , rest]) => !removed(rest)).map(([, name]) => name)).toEqual([
      'android.permission.INTERNET',
    ]);
    // Removed from what the libraries ask for when the release manifest is merged.
    expect(
      permissions
        .filter(([, , rest]) => removed(rest))
        .map(([, name]) => name)
        .sort(),
    ).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(manifest).not.toContain('usesCleartextTraffic');
    // Only debug builds have a manifest of their own, which allows clear text for Metro.
    expect(existsSync(join(project, 'android/app/src/release'))).toBe(false);
  });

  it('keeps the app link, a single task and the backup rules', () => {
    const manifest = prebuilt('app/src/main/AndroidManifest.xml');
    // With `singleTask`, Android hands the link to the activity already running instead of
    // starting a second one.
    expect(manifest).toContain('android:launchMode="singleTask"');
    expect(manifest).toMatch(
      /<intent-filter[^>]*>\s*<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="rerozedeze" android:host="auth"\/>\s*<category android:name="android.intent.category.BROWSABLE"\/>/,
    );
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
    expect(manifest).toContain(
      'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
    );
  });

  it('minifies release builds and shrinks their resources', () => {
    // Comparing whole lines keeps a commented-out setting from passing. Gradle shrinks resources
    // only when code shrinking is on too, so the two belong together.
    const properties = prebuilt('gradle.properties').split('\n');
    expect(properties).toContain('android.enableMinifyInReleaseBuilds=true');
    expect(properties).toContain('android.enableShrinkResourcesInReleaseBuilds=true');
  });

  it('signs release builds only with the upload key from Gradle properties or the environment', () => {
    const buildGradle = prebuilt('app/build.gradle');
    // `release {` opens a block under `signingConfigs` as well as under `buildTypes`; the third
    // argument picks the one meant.
    const release = block(buildGradle, '        release {', '    buildTypes {');
    expect(release).not.toContain('signingConfigs.debug');
    expect(release).toMatch(
      /if \(uploadKey\('QUORVEL_UPLOAD_STORE_FILE'\)\) \{\s*signingConfig signingConfigs\.release\s*\}/,
    );
    const key = block(buildGradle, '        release {', '    signingConfigs {');
    for (const name of uploadKeyProperties) expect(key).toContain(`uploadKey('${name}')`);
    // No path, alias or password written into the build file itself.
    for (const [, literal] of key.matchAll(/'([^']*)'/g)) expect(literal).toMatch(/^QUORVEL_/);
    expect(buildGradle).toContain(
      'def uploadKey = { String name -> findProperty(name) ?: System.getenv(name) }',
    );
    // The prebuilt file already holds the `uploadKey` closure, so a second pass must hand it back
    // unchanged, without a second signing block.
    expect(signReleaseWithUploadKey(buildGradle)).toBe(buildGradle);
  });
});

it('refuses a template whose release build type it cannot re-sign', async () => {
  const { stdout: template } = await run('tar', [
    '-xzOf',
    join(root, 'node_modules/expo/template.tgz'),
    'package/android/app/build.gradle',
  ]);
  // The untouched template must be accepted first, so that the error expected below can come only
  // from the change made to it.
  expect(signReleaseWithUploadKey(template)).toContain('signingConfig signingConfigs.release');
  // `[^}]*?` cannot cross a closing brace, so only the debug signing line inside the release block
  // is removed.
  const changed = template.replace(
    /( {8}release \{[^}]*?)signingConfig signingConfigs\.debug/,
    '$1',
  );
  // `replace` returns its input when nothing matches; this catches a template whose layout the
  // pattern no longer fits.
  expect(changed).not.toBe(template);
  expect(() => signReleaseWithUploadKey(changed)).toThrow(/release/);
});
