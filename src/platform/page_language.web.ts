import { useEffect } from 'react';

/** Marks the page as written in `language`, so that screen readers pick the right voice. */
export function usePageLanguage(language: string): void {
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
}
