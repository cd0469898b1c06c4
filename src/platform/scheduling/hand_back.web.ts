import type { HandBack } from './hand_back_types';

interface TaskScheduler {
  yield(): Promise<void>;
}

const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;

/**
 * Gives the main thread back to the browser: `scheduler.yield` where there is one, which
 * resumes before other tasks of the page; else a message, which browsers do not hold back
 * the way they clamp nested timers to 4 ms.
 */
export const handBack: HandBack = () => {
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
};
