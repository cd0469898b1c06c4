import { Linking } from 'react-native';

import { PlatformFailure } from '../failures';
import type { OpenExternalUrl } from './url_opener_types';

/** Opens a web address in the phone's browser; true when it was opened. */
export const openExternalUrl: OpenExternalUrl = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    throw new PlatformFailure(
      'open_url_failed',
      error instanceof Error ? error.message : String(error),
    );
  }
};
