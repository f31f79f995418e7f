import { isRightToLeft, type Language, languageOfChoice, languageOfLocale } from '@/config/texts/language';
import type { LanguagePreferencePort } from './languagePreferencePort';

const KEY = 'kovaro.language';

function stored(): string | null {
  try {
    return window.localStorage.getItem(KEY);
  } catch {
    // Storage refused (a private window): the browser's language then decides each time.
    return null;
  }
}

export function startLanguage(): Language {
  if (typeof window === 'undefined') return 'en';
  return languageOfChoice(stored()) ?? languageOfLocale(navigator.languages?.[0] ?? navigator.language);
}

export function keepLanguage(language: Language): void {
  try {
    window.localStorage.setItem(KEY, language);
  } catch {
    // Not kept: the choice still holds until the page is left.
  }
}

// The page's own language as the HTML shell names it, put back for English.
const ENGLISH_TAG = 'en-US';

export function applyLanguage(language: Language): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const lang = language === 'ur' ? 'ur' : ENGLISH_TAG;
  const dir = isRightToLeft(language) ? 'rtl' : 'ltr';
  // Untouched at the usual English start, so that page draws exactly as it always has.
  if (root.lang !== lang) root.lang = lang;
  if ((root.dir || 'ltr') !== dir) root.dir = dir;
}

// Both platform files are held to the same contract.
({ startLanguage, keepLanguage, applyLanguage }) satisfies LanguagePreferencePort;
