/** The languages the screens have text tables for. */
export type Language = 'en' | 'nl' | 'de';

/** One text table per language. */
export type TextTables<T> = Readonly<Record<Language, T>>;

/** The decimal mark of figures written for a language: the energy figures and the costs. */
export const DECIMAL_MARKS: TextTables<string> = { en: '.', nl: ',', de: ',' };

/**
 * The first two characters of the system language code, compared exactly: an
 * upper-case "NL-NL" or an absent code keeps English.
 */
export function pickLanguage(code: string | null | undefined): Language {
  const head = (code ?? '').slice(0, 2);
  if (head === 'nl') {
    return 'nl';
  }
  if (head === 'de') {
    return 'de';
  }
  return 'en';
}
