import type { OpenExternalUrl } from './url_opener_types';

/** Opens a web address in a new tab; false when the browser blocked it. */
export const openExternalUrl: OpenExternalUrl = async (url) => {
  // "noopener" in the features would make open() answer null even when the tab opened.
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
};
