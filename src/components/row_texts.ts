/** What one list row shows; a null subtitle leaves out the subtitle line altogether. */
export interface RowTexts {
  title: string;
  subtitle: string | null;
  trailing: string;
}
