import { getCustomTabsSupportingBrowsersAsync, openBrowserAsync } from 'expo-web-browser';

import { PlatformFailure } from '../failures';
import type { OpenExternalUrl } from './url_opener_types';

/**
 * Opens a web address in a Custom Tab of the phone's browser, the intent naming the browser's
 * package: an implicit VIEW intent could be answered by any app that claims the address, as
 * an unverified app link can on Android 11 and older. False when no browser can show it so.
 */
export const openExternalUrl: OpenExternalUrl = async (url) => {
  try {
    const browsers = await getCustomTabsSupportingBrowsersAsync();
    const browserPackage = browsers.defaultBrowserPackage ?? browsers.preferredBrowserPackage;
    if (!browserPackage) return false;
    await openBrowserAsync(url, { browserPackage });
    return true;
  } catch (error) {
    throw new PlatformFailure(
      'open_url_failed',
      error instanceof Error ? error.message : String(error),
    );
  }
};
