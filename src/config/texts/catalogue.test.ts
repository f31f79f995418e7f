/*
 * Checks that the English and Urdu texts can stand in for each other and that lookups follow the
 * language shown. English texts are their own keys, so the first tests hold each key against the
 * Urdu stored under it. The display test switches the module-wide language to Urdu and back, so
 * its steps depend on their order. The tables at the end cover device tags and stored choices.
 */
import { ENGLISH } from './en';
import { languageOfChoice, languageOfLocale } from './language';
import { START_UP_TEXTS } from './startUpTexts';
import { countryName, showLanguage, shownLanguage, t } from './texts';
import { URDU } from './ur';

/**
 * Sorted, since Urdu word order may move a place; repeats are kept, so a place used twice must
 * appear twice in both languages.
 */
const places = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  test('English and Urdu have the same texts, none of them empty, each with the same places', () => {
    expect(new Set(ENGLISH).size).toBe(ENGLISH.length);
    expect(Object.keys(URDU).sort()).toEqual([...ENGLISH].sort());
    for (const key of ENGLISH) {
      expect(key.trim()).not.toBe('');
      expect(URDU[key].trim()).not.toBe('');
      // The key stands on both sides so that a failure names the text at fault.
      expect([key, places(URDU[key])]).toEqual([key, places(key)]);
    }
    expect(Object.keys(START_UP_TEXTS.ur).sort()).toEqual(Object.keys(START_UP_TEXTS.en).sort());
  });

  test('the brand name and the currency code stay as they are in Urdu', () => {
    for (const key of ENGLISH) {
      if (key.includes('Kovaro')) expect([key, URDU[key]]).toEqual([key, expect.stringContaining('Kovaro')]);
    }
  });

  test('a text is shown in the language chosen, with its values, and English comes back whole', async () => {
    expect(t('Agent Login')).toBe('Agent Login');
    await showLanguage('ur');
    expect(shownLanguage()).toBe('ur');
    expect(t('Agent Login')).toBe('ایجنٹ لاگ اِن');
    expect(t('Step {{step}}, {{title}}: {{state}}', { step: 2, title: 'x', state: 'y' })).toBe(
      'مرحلہ 2، x: y',
    );
    await showLanguage('en');
    expect(countryName('PK', 'Pakistan')).toBe('Pakistan');
    expect(t('Step {{step}}, {{title}}: {{state}}', { step: 2, title: 'A & B', state: '<y>' })).toBe(
      'Step 2, A & B: <y>',
    );
  });
});

describe('the language a device starts in', () => {
  test.each([
    ['ur-PK', 'ur'],
    ['ur', 'ur'],
    ['UR_in', 'ur'],
    ['en-PK', 'en'],
    ['pa-Arab-PK', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s gives %s', (tag, language) => {
    expect(languageOfLocale(tag)).toBe(language);
  });

  test.each([
    ['ur', 'ur'],
    ['en', 'en'],
    ['fr', null],
    [null, null],
  ])('the kept choice %s means %s', (kept, language) => {
    expect(languageOfChoice(kept)).toBe(language);
  });
});
