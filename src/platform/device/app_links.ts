/*
 * Takes app links from React Native's Linking, at launch and while the app runs, and drops texts
 * that do not start like a URI.
 */
import { Linking } from 'react-native';

import { isUriLike } from './app_link_receiver';
import type { OpenAppLinkReceiver } from './app_links_types';

/**
 * The type's `webChannel` is left out, as nothing here uses it.
 */
export const openAppLinkReceiver: OpenAppLinkReceiver = () => ({
  subscribe: (onLink) => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      if (isUriLike(url)) onLink(url);
    });
    return () => subscription.remove();
  },
  launchingLink: async () => {
    const url = await Linking.getInitialURL();
    return url !== null && isUriLike(url) ? url : null;
  },
});
