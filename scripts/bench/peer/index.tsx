/*
 * Registers the peer's single screen as its bundle's root component.
 */
import { registerRootComponent } from 'expo';

import { PeerApp } from './peer_app';

registerRootComponent(PeerApp);
