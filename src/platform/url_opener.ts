import { Linking } from 'react-native';

import { PlatformFailure } from './failures';

/** Opens a web address in the phone's browser; true when it was opened. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    throw new PlatformFailure(
      'open_url_failed',
      error instanceof Error ? error.message : String(error),
    );
  }
}
