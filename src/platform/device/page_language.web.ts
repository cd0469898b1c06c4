import { useEffect } from 'react';

import type { UsePageLanguage } from './page_language_types';

/** Marks the page as written in `language`, so that screen readers pick the right voice. */
export const usePageLanguage: UsePageLanguage = (language) => {
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
};
