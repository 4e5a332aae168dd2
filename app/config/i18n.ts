import i18next from 'i18next';

import en from './locales/en.json';
import es from './locales/es.json';
import { setDocumentLanguage } from '../../platform/a11y';
import { deviceLocaleTag } from '../../platform/appInfo';

export type TextKey = keyof typeof en;

/** "es-AR" -> "es": the part before the first "-". */
export function languageOf(localeTag: string): string {
  return localeTag.split('-')[0] || 'en';
}

const i18n = i18next.createInstance();
i18n.init({
  resources: { en: { translation: en }, es: { translation: es } },
  lng: languageOf(deviceLocaleTag()),
  fallbackLng: 'en',
  initAsync: false,
  returnEmptyString: true,
  // Texts are shown as plain text, never as markup: "&" must stay "&".
  interpolation: { escapeValue: false },
});

// Screen readers pick their voice from the page's language: keep it the one the texts are in.
setDocumentLanguage(i18n.language);
i18n.on('languageChanged', setDocumentLanguage);

export function t(key: TextKey, values?: Record<string, string | number>): string {
  return i18n.t(key, values);
}

export { i18n };
