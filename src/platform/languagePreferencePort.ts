import type { Language } from '@/config/texts/language';

export interface LanguagePreferencePort {
  /** The language chosen on this device before, else the phone's or browser's own. */
  startLanguage(): Language;
  /** Kept on the device (it is no secret) for the next start. */
  keepLanguage(language: Language): void;
  /** Lays the app out in the language's direction and names the language to the platform. */
  applyLanguage(language: Language): void;
}
