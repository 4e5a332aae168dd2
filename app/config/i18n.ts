import en from './locales/en.json';
import es from './locales/es.json';
import { setDocumentLanguage } from '../../platform/a11y';
import { deviceLocaleTag } from '../../platform/appInfo';

export type TextKey = keyof typeof en;
type Table = Record<TextKey, string>;

/** "es-AR" -> "es": the part before the first "-". */
export function languageOf(localeTag: string): string {
  return localeTag.split('-')[0] || 'en';
}

const TABLES: Record<string, Table> = { en, es };
/** The device's language when there is a table for it, English otherwise; fixed at start-up. */
const table: Table = TABLES[languageOf(deviceLocaleTag())] ?? en;

// Screen readers pick their voice from the page's language: the one the texts are in.
setDocumentLanguage(table === es ? 'es' : 'en');

/**
 * The text for `key` in the device's language, its {{name}} placeholders filled from `values`.
 * Texts are shown as plain text, never as markup: "&" stays "&". A placeholder with no value given
 * stays as written; an empty text stays empty.
 */
export function t(key: TextKey, values?: Record<string, string | number>): string {
  const text = table[key] ?? en[key] ?? key;
  if (!values) return text;
  return text.replace(/{{\s*(\w+)\s*}}/g, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name] ?? '') : placeholder,
  );
}
