import type { AppLinkReceiver } from './app_link_receiver';

/**
 * The receiver of the links given to the running app. `webChannel` names the same-origin channel
 * that the web build listens on, where a browser cannot hand a custom-scheme link to a page.
 */
export type OpenAppLinkReceiver = (webChannel: string) => AppLinkReceiver;
