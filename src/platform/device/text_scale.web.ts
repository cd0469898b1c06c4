import type { BrowserTextScale } from './text_scale_types';

/** The browser's own font size against its default of 16 px: the user's text size setting. */
export const browserTextScale: BrowserTextScale = () => {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
};
