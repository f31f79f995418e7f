import type { Language } from './language';

export interface StartUpTexts {
  title: string;
  firebase: string;
  app: string;
  retry: string;
}

// The start-up failure screen is drawn before the app's code (and the text library with it) has
// arrived, so its few lines are looked up here, in both languages at once.
export const START_UP_TEXTS: Readonly<Record<Language, StartUpTexts>> = {
  en: {
    title: 'Kovaro could not start',
    firebase: 'The phone sign-in service could not be initialised.',
    app: 'The app could not be loaded.',
    retry: 'Try again',
  },
  ur: {
    title: 'Kovaro شروع نہیں ہو سکا',
    firebase: 'فون سے سائن اِن کی سروس شروع نہیں ہو سکی۔',
    app: 'ایپ لوڈ نہیں ہو سکی۔',
    retry: 'دوبارہ کوشش کریں',
  },
};
