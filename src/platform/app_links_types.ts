/*
 * Types the opener of the receiver, which takes no arguments.
 */
import type { AppLinkReceiver } from './app_link_receiver';

export type OpenAppLinkReceiver = () => AppLinkReceiver;
