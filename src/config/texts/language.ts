/** The languages the app is written in. */
export type Language = 'en' | 'ur';

export const LANGUAGES: readonly Language[] = ['en', 'ur'];

/** Urdu when the first preferred language of the phone or browser is Urdu, English otherwise. */
export function languageOfLocale(tag: string | null | undefined): Language {
  return tag?.toLowerCase().split(/[-_]/)[0] === 'ur' ? 'ur' : 'en';
}

/** What a stored choice means; anything else is no choice. */
export function languageOfChoice(stored: string | null | undefined): Language | null {
  return stored === 'en' || stored === 'ur' ? stored : null;
}

export const isRightToLeft = (language: Language): boolean => language === 'ur';

/** Each language's name, written in that language: the choice reads the same whichever is shown. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', ur: 'اردو' };
