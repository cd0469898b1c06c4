import { linkFromMessage } from './app_link_receiver';
import type { OpenAppLinkReceiver } from './app_links_types';

// The service's sign-in page posts the app link on the channel, since a browser cannot hand a
// custom-scheme link to a web page.
export const openAppLinkReceiver: OpenAppLinkReceiver = (webChannel) => ({
  subscribe: (onLink) => {
    if (typeof BroadcastChannel === 'undefined') return () => {};
    const channel = new BroadcastChannel(webChannel);
    channel.addEventListener('message', (event: MessageEvent) => {
      const link = linkFromMessage(event, globalThis.location?.origin ?? '');
      if (link !== null) onLink(link);
    });
    return () => channel.close();
  },
  // A web page is not launched by an app link; the sign-in page posts on the channel.
  launchingLink: async () => null,
});
