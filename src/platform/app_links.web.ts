import { linkFromMessage } from './app_link_receiver';
import type { OpenAppLinkReceiver } from './app_links_types';

// The local service's sign-in page posts the app link here, since a browser cannot hand a
// custom-scheme link to a web page.
const channelName = 'rerozedeze-app-links';

export const openAppLinkReceiver: OpenAppLinkReceiver = () => ({
  subscribe: (onLink) => {
    if (typeof BroadcastChannel === 'undefined') return () => {};
    const channel = new BroadcastChannel(channelName);
    channel.addEventListener('message', (event: MessageEvent) => {
      const link = linkFromMessage(event, globalThis.location?.origin ?? '');
      if (link !== null) onLink(link);
    });
    return () => channel.close();
  },
});
