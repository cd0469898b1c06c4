/**
 * Names the running instance of the app that started a browser sign-in, so that only it takes
 * the code: base64url, the same again after the instance is killed or reloaded.
 */
export type AppInstance = () => string;
