import { NotoNaskhArabic_400Regular } from '@expo-google-fonts/noto-naskh-arabic/400Regular';
import { NotoNaskhArabic_700Bold } from '@expo-google-fonts/noto-naskh-arabic/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Asset } from 'expo-asset';
import { useLayoutEffect } from 'react';
import type { TypefacePort } from './typefacePort';

// The weights the screens use. The browser fetches a weight only once some text needs it.
const FACES: ReadonlyArray<readonly [weight: string, source: number]> = [
  ['400', Roboto_400Regular],
  ['500', Roboto_500Medium],
  ['600', Roboto_600SemiBold],
  ['700', Roboto_700Bold],
];

// react-native-web draws unnamed text in this stack, which gives each desktop its own face
// (Segoe UI, San Francisco, Arial-like ones); the app is drawn in Roboto on Android.
// As react-native-web writes it into its rules; the style object reads it back spaced out.
const SYSTEM_STACK = '-apple-system,BlinkMacSystemFont';
const SYSTEM_MARK = 'BlinkMacSystemFont';
const STYLESHEET_ID = 'react-native-stylesheet';

/** The CSS text with Roboto put in front of react-native-web's system stack. */
export function robotoFirst(css: string): string {
  return css.replaceAll(SYSTEM_STACK, `Roboto,${SYSTEM_STACK}`);
}

// Urdu is drawn in Noto Naskh Arabic under the very names the screens use, for the Arabic script
// only: the browser fetches it the first time a line holds Urdu, and English text never does.
const ARABIC_SCRIPT =
  'U+0600-06FF, U+0750-077F, U+08A0-08FF, U+FB50-FDFF, U+FE70-FEFF, U+200C-200F, U+2066-2069';
const URDU_FACES: ReadonlyArray<readonly [weight: string, source: number]> = [
  ['400', NotoNaskhArabic_400Regular],
  ['500', NotoNaskhArabic_400Regular],
  ['600', NotoNaskhArabic_700Bold],
  ['700', NotoNaskhArabic_700Bold],
];
// The button face is one face of its own (declared by the HTML shell without a weight): its Urdu
// must match those descriptors, or the browser would take the Urdu face for its Latin too.
const BUTTON_FACE = 'Montserrat_500Medium';

let installed = false;

function install(): void {
  if (installed || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  installed = true;
  for (const [weight, source] of FACES) {
    const uri = Asset.fromModule(source).uri;
    document.fonts.add(new FontFace('Roboto', `url(${uri})`, { weight, display: 'swap' }));
  }
  for (const [weight, source] of URDU_FACES) {
    const uri = Asset.fromModule(source).uri;
    document.fonts.add(
      new FontFace('Roboto', `url(${uri})`, { weight, display: 'swap', unicodeRange: ARABIC_SCRIPT }),
    );
  }
  const buttonUrdu = Asset.fromModule(NotoNaskhArabic_400Regular).uri;
  document.fonts.add(
    new FontFace(BUTTON_FACE, `url(${buttonUrdu})`, { display: 'swap', unicodeRange: ARABIC_SCRIPT }),
  );
  const element = document.getElementById(STYLESHEET_ID);
  const sheet = element instanceof HTMLStyleElement ? element.sheet : null;
  if (!sheet) return;
  for (const rule of Array.from(sheet.cssRules)) {
    if (!(rule instanceof CSSStyleRule)) continue;
    const family = rule.style.fontFamily;
    if (family.includes(SYSTEM_MARK) && !family.startsWith('Roboto')) {
      rule.style.fontFamily = `Roboto, ${family}`;
    }
  }
  // Styles of pages fetched later are added to the same sheet, rule by rule.
  const insertRule = sheet.insertRule.bind(sheet);
  sheet.insertRule = (rule: string, index?: number) => insertRule(robotoFirst(rule), index);
}

/** Draws the text whose font no screen names in the bundled Roboto, as Android does. */
export function useTextTypeface(): void {
  // Before the first paint, so that text does not change its face as soon as it has appeared.
  useLayoutEffect(install, []);
}

// Both platform files are held to the same contract.
({ useTextTypeface }) satisfies TypefacePort;
