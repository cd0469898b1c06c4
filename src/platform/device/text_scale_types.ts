/** The factor by which the user's text size setting grows the theme's text sizes. */
export type BrowserTextScale = () => number;
