/** A screen's text table: key → language code → text. */
export type TranslationTable = Readonly<Record<string, Readonly<Partial<Record<string, string>>>>>;

/** The text in `language`, else the English text, else the key itself. */
export function translate(table: TranslationTable, key: string, language: string): string {
  const entry = Object.hasOwn(table, key) ? table[key] : undefined;
  if (!entry) return key;
  return (Object.hasOwn(entry, language) ? entry[language] : undefined) ?? entry['en'] ?? key;
}
