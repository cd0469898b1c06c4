/** Opens a web address outside the app; false when the platform refused to open it. */
export type OpenExternalUrl = (url: string) => Promise<boolean>;
