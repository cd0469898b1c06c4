/** Android takes the texts' language from the phone's own: there is no page to mark. */
export function usePageLanguage(_language: string): void {}
