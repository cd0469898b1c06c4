import type { UsePageLanguage } from './page_language_types';

/** Android takes the texts' language from the phone's own: there is no page to mark. */
export const usePageLanguage: UsePageLanguage = () => {};
