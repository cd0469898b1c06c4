import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The Gradle properties that give the release upload key, each also read from the environment
 * variable of the same name. They never live in the repository.
 */
export const uploadKeyProperties = [
  'QUORVEL_UPLOAD_STORE_FILE',
  'QUORVEL_UPLOAD_STORE_PASSWORD',
  'QUORVEL_UPLOAD_KEY_ALIAS',
  'QUORVEL_UPLOAD_KEY_PASSWORD',
] as const;

const [storeFile, storePassword, keyAlias, keyPassword] = uploadKeyProperties;

const lookup = `
// The release upload key: Gradle properties (-P, ~/.gradle/gradle.properties) or the environment.
def uploadKey = { String name -> findProperty(name) ?: System.getenv(name) }
`;

const releaseSigningConfig = `
        release {
            if (uploadKey('${storeFile}')) {
                storeFile file(uploadKey('${storeFile}'))
                storePassword uploadKey('${storePassword}')
                keyAlias uploadKey('${keyAlias}')
                keyPassword uploadKey('${keyPassword}')
            }
        }`;

// Replaces the template's comment and its debug key.
const releaseSigning = `
            // Without the upload key a release build stays unsigned, never signed with the debug key.
            if (uploadKey('${storeFile}')) {
                signingConfig signingConfigs.release
            }`;

/**
 * Signs release builds with the upload key given outside the repository, in place of the
 * template's debug key. Applying it twice changes nothing.
 */
export function signReleaseWithUploadKey(buildGradle: string): string {
  if (buildGradle.includes('def uploadKey =')) return buildGradle;
  const android = find(buildGradle, '\nandroid {', 0);
  const signingConfigs = after(buildGradle, '\n    signingConfigs {', android);
  const release = after(
    buildGradle,
    '\n        release {',
    find(buildGradle, '\n    buildTypes {', android),
  );
  const debugSigning = after(buildGradle, 'signingConfig signingConfigs.debug', release);
  if (debugSigning > find(buildGradle, '\n        }', release)) {
    throw new Error('app/build.gradle: the release build type has no debug signing to replace');
  }
  return [
    buildGradle.slice(0, android),
    lookup,
    buildGradle.slice(android, signingConfigs),
    releaseSigningConfig,
    buildGradle.slice(signingConfigs, release),
    releaseSigning,
    buildGradle.slice(debugSigning),
  ].join('');
}

function find(text: string, part: string, from: number): number {
  const at = text.indexOf(part, from);
  if (at < 0) throw new Error(`app/build.gradle has no "${part.trim()}": release signing not set`);
  return at;
}

function after(text: string, part: string, from: number): number {
  return find(text, part, from) + part.length;
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = signReleaseWithUploadKey(gradle.modResults.contents);
    return gradle;
  });
