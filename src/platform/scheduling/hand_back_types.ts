/** Resolves once the thread has run what was waiting behind the caller. */
export type HandBack = () => Promise<void>;
