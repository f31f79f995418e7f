import type { Language } from '@/config/texts/language';
import { showLanguage } from '@/config/texts/texts';
import { applyLanguage, keepLanguage, startLanguage } from '@/platform/languagePreference';

/** Before the first screen: the texts and the layout in the language this device starts in. */
export async function prepareStartLanguage(): Promise<void> {
  const language = startLanguage();
  // English is in the code already; an English start loads and changes nothing.
  if (language !== 'en') await showLanguage(language);
  applyLanguage(language);
}

/** The user's choice: kept on the device and shown at once, in whatever page and session. */
export async function chooseLanguage(language: Language): Promise<void> {
  keepLanguage(language);
  await showLanguage(language);
  applyLanguage(language);
}
