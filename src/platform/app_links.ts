/*
 * Receives app links through React Native's Linking, at launch and while the app runs, and passes
 * on the ones that `isUriLike` accepts.
 */
import { Linking } from 'react-native';

import { isUriLike, type AppLinkReceiver } from './app_link_receiver';

export function openAppLinkReceiver(): AppLinkReceiver {
  return {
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
  };
}
