import type { HandBack } from './hand_back_types';

/**
 * Gives the JavaScript thread back to the event loop: a timer is a task of its own, so touches,
 * timers and renders waiting behind it run first. (React Native's setImmediate is a microtask
 * and would not let them in.)
 */
export const handBack: HandBack = () => new Promise((resolve) => setTimeout(resolve, 0));
