/*
 * Checks that the two text tables match, that a locale tag gives its language, and that t fills
 * texts and picks its table by device.
 */
import { languageOf, t } from './i18n';
import en from './locales/en.json';
import es from './locales/es.json';

describe('text tables', () => {
  it('hold the same keys with the same placeholders in both languages', () => {
    expect(Object.keys(es)).toEqual(Object.keys(en));
    // Sorted because a translation may put its placeholders in another order; a text with none
    // gives an empty list.
    const placeholders = (text: string) => (text.match(/{{\w+}}/g) ?? []).sort();
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      // The key is part of the compared pair so that a failure names the text at fault.
      expect([key, placeholders(es[key])]).toEqual([key, placeholders(en[key])]);
    }
  });

  it.each([
    ['es-AR', 'es'],
    ['en-US', 'en'],
    ['es', 'es'],
    ['pt-BR', 'pt'],
  ])('takes the language of %s as %s', (tag, language) => {
    expect(languageOf(tag)).toBe(language);
  });
});

describe('t', () => {
  it('fills placeholders, numbers in decimal form and "&" unescaped', () => {
    expect(t('answer_number', { numero: 3 })).toBe('Answer 3');
    expect(t('share_event', { name: 'Rock & Roll', link: 'https://velmo.test/pass/a?b=1&c=2' })).toBe(
      'Buy your ticket for Rock & Roll at https://velmo.test/pass/a?b=1&c=2',
    );
  });

  it('keeps the English consent pieces with their own spaces and empty texts empty', () => {
    expect(t('accept_terms_1')).toBe('By continuing, you agree the  ');
    expect(t('welcome_group')).toBe('');
  });

  it.each([
    ['pt-BR', 'download', 'Download'],
    ['es-AR', 'group_age', 'Mixto - Edad promedio: 25 años.'],
  ])('on a device set to %s shows %s as %j', (tag, key, text) => {
    // The table is chosen once, when the module loads, so each tag needs a fresh copy loaded after
    // its mock. "pt-BR" gives "pt", which has no table, and English serves.
    jest.isolateModules(() => {
      jest.doMock('../../platform/appInfo', () => ({ deviceLocaleTag: () => tag }));
      const fresh = require('./i18n') as typeof import('./i18n');
      expect(fresh.t(key as 'download', { sexo: 'Mixto', edad: 25 })).toBe(text);
    });
  });
});
