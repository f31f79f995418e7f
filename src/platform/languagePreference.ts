import { File, Paths } from 'expo-file-system';
import { getLocales } from 'expo-localization';
import { I18nManager } from 'react-native';
import { isRightToLeft, type Language, languageOfChoice, languageOfLocale } from '@/config/texts/language';
import type { LanguagePreferencePort } from './languagePreferencePort';

const FILE_NAME = 'language.txt';

const file = () => new File(Paths.document, FILE_NAME);

export function startLanguage(): Language {
  let choice: Language | null = null;
  try {
    const kept = file();
    if (kept.exists) choice = languageOfChoice(kept.textSync().trim());
  } catch {
    // An unreadable file is no choice.
  }
  if (choice !== null) return choice;
  try {
    return languageOfLocale(getLocales()[0]?.languageTag);
  } catch {
    return 'en';
  }
}

export function keepLanguage(language: Language): void {
  try {
    const kept = file();
    if (!kept.exists) kept.create();
    kept.write(language);
  } catch {
    // Not kept: the choice still holds until the app is closed.
  }
}

export function applyLanguage(language: Language): void {
  // The root view mirrors the layout at once (see MyApp); React Native's own flag follows for the
  // next start, so the system's parts (text fields, the keyboard's direction) agree from then on.
  // Allowed only for Urdu: English on a phone set to a right-to-left language stays left to right.
  const rightToLeft = isRightToLeft(language);
  I18nManager.allowRTL(rightToLeft);
  I18nManager.forceRTL(rightToLeft);
}

// Both platform files are held to the same contract.
({ startLanguage, keepLanguage, applyLanguage }) satisfies LanguagePreferencePort;
