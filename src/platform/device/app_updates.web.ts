import type { AppUpdates } from './app_updates_types';

/** Written by the web build beside the page; it keeps the app's files for offline use. */
const workerUrl = '/sw.js';
/** What the build's worker takes as the word to stop waiting and start. */
const skipWaiting = { type: 'SKIP_WAITING' };

/**
 * The service worker. A new version installs in the background and waits; the browser looks for
 * one at each launch and, here, whenever the merchant comes back to the page.
 */
export const appUpdates: AppUpdates = {
  watch(onWaiting) {
    const container = navigator.serviceWorker;
    // Without workers (a private window, an older browser) the app runs from the network only.
    if (container === undefined) return () => {};
    let stopped = false;
    let registration: ServiceWorkerRegistration | null = null;
    // A version that waits while no worker controls the page is the first: nothing to offer.
    const offerIfWaiting = () => {
      if (!stopped && registration?.waiting && container.controller) onWaiting();
    };
    const lookForUpdate = () => {
      if (document.visibilityState !== 'visible') return;
      registration?.update().catch(() => {
        // Offline or refused: the next return to the page looks again.
      });
    };
    let idle: number | null = null;
    const register = () => {
      if (stopped) return;
      container.register(workerUrl).then(
        (registered) => {
          registration = registered;
          offerIfWaiting();
          registered.addEventListener('updatefound', () => {
            const installing = registered.installing;
            installing?.addEventListener('statechange', () => {
              if (installing.state === 'installed') offerIfWaiting();
            });
          });
        },
        () => {
          // No worker to be had (a build without one, storage refused): the network serves.
        },
      );
    };
    // Its first install fetches the whole app again: only once the first screen has been
    // drawn and the page has nothing else to do, so that it never delays that screen.
    const registerWhenIdle = () => {
      idle = requestIdleCallback(register);
    };
    if (document.readyState === 'complete') registerWhenIdle();
    else window.addEventListener('load', registerWhenIdle, { once: true });
    document.addEventListener('visibilitychange', lookForUpdate);
    return () => {
      stopped = true;
      window.removeEventListener('load', registerWhenIdle);
      if (idle !== null) cancelIdleCallback(idle);
      document.removeEventListener('visibilitychange', lookForUpdate);
    };
  },

  takeWaitingVersion() {
    const container = navigator.serviceWorker;
    void container?.getRegistration().then((registration) => {
      const waiting = registration?.waiting;
      if (!waiting) {
        location.reload();
        return;
      }
      container.addEventListener('controllerchange', () => location.reload(), { once: true });
      waiting.postMessage(skipWaiting);
    });
  },
};
