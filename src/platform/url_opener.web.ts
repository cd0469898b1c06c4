/** Opens a web address in a new tab; false when the browser blocked it. */
export async function openExternalUrl(url: string): Promise<boolean> {
  // "noopener" in the features would make open() answer null even when the tab opened.
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}
