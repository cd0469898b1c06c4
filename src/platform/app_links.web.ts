import { linkFromMessage, type AppLinkReceiver } from './app_link_receiver';

// The local service's sign-in page posts the app link here, since a browser cannot hand a
// custom-scheme link to a web page.
const channelName = 'rerozedeze-app-links';

export function openAppLinkReceiver(): AppLinkReceiver {
  return {
    subscribe: (onLink) => {
      if (typeof BroadcastChannel === 'undefined') return () => {};
      const channel = new BroadcastChannel(channelName);
      channel.addEventListener('message', (event: MessageEvent) => {
        const link = linkFromMessage(event, globalThis.location?.origin ?? '');
        if (link !== null) onLink(link);
      });
      return () => channel.close();
    },
    // A web page is not launched by an app link; the sign-in page posts on the channel.
    launchingLink: async () => null,
  };
}
