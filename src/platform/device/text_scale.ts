import type { BrowserTextScale } from './text_scale_types';

/** Android grows every text by the phone's font scale itself: sizes stay as the theme sets them. */
export const browserTextScale: BrowserTextScale = () => 1;
