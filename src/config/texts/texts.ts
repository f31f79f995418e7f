import i18next from 'i18next';
import { useSyncExternalStore } from 'react';
import { ENGLISH, type TextKey } from './en';
import type { Language } from './language';

export type { TextKey } from './en';

/** Values put into a text's `{{name}}` places. */
export type TextValues = Readonly<Record<string, string | number>>;

const english: Record<string, string> = Object.fromEntries(ENGLISH.map((text) => [text, text]));

// One instance of our own, set up at once (the English is part of the code); a text missing in
// a language falls back to the English.
const library = i18next.createInstance();
void library.init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: english } },
  // The English texts are their own keys, full stops and colons included.
  keySeparator: false,
  nsSeparator: false,
  // React escapes what it draws; the texts are never put into HTML.
  interpolation: { escapeValue: false },
  initAsync: false,
});

let shown: Language = 'en';
const listeners = new Set<() => void>();

// Only the language shown is in memory: the English is in the code, the Urdu comes when needed.
interface Catalogue {
  texts: Readonly<Record<TextKey, string>>;
  countries: Readonly<Record<string, string | readonly string[]>>;
}
const catalogues: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  ur: () => import('./ur').then((m) => ({ texts: m.URDU, countries: m.URDU_COUNTRY_NAMES })),
};
const countryNames = new Map<Language, Catalogue['countries']>();

/** The language the texts are shown in now. */
export const shownLanguage = (): Language => shown;

/** Loads the language's catalogue when it is not there yet, then shows every text in it. */
export async function showLanguage(language: Language): Promise<void> {
  if (language !== 'en' && !library.hasResourceBundle(language, 'translation')) {
    const catalogue = await catalogues[language]();
    library.addResourceBundle(language, 'translation', catalogue.texts);
    countryNames.set(language, catalogue.countries);
  }
  await library.changeLanguage(language);
  shown = language;
  for (const listener of [...listeners]) listener();
}

export function onLanguageShown(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The text in the language shown now (for what is made outside a screen's drawing). */
export function t(key: TextKey, values?: TextValues): string {
  return library.t(key, values ?? {});
}

export type Translate = typeof t;

/**
 * Marks a text kept in a table or constant as a catalogue key; it is translated where it is
 * shown (the type check then refuses a text the catalogue lacks).
 */
export const textKey = <K extends TextKey>(key: K): K => key;

/** `t` for drawing: the caller is drawn again whenever the language changes. */
export function useTexts(): Translate {
  useSyncExternalStore(onLanguageShown, shownLanguage, shownLanguage);
  return t;
}

/** The language shown, for a drawing that depends on it (direction, dates). */
export function useShownLanguage(): Language {
  return useSyncExternalStore(onLanguageShown, shownLanguage, shownLanguage);
}

/** `t` under a name that reads well outside a component. */
export const translate = t;

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';

/**
 * A number, phone number or code as it is written, left to right, inside a right-to-left line.
 * In English nothing is added.
 */
export function ltr(text: string): string {
  return shown === 'ur' ? `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_ISOLATE}` : text;
}

/** A country's name in the language shown (its first name there), else the English one given. */
export function countryName(iso2: string, english: string): string {
  const entry = countryNames.get(shown)?.[iso2];
  const name = Array.isArray(entry) ? entry[0] : entry;
  return typeof name === 'string' && name !== '' ? name : english;
}
