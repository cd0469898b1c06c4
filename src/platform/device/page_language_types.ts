/** Marks what is shown as written in `language`, so that screen readers pick the right voice. */
export type UsePageLanguage = (language: string) => void;
