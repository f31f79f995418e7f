/*
 * Renders one radio button per entry of `LANGUAGES` and marks the one equal to the language shown.
 * There is no local selection: a press only calls `chooseLanguage`, and the mark moves when
 * `useShownLanguage` returns another language on a later render. The box, its hit slop and the
 * inner touch layer are all sized from the same scaled 64 by 30, so those numbers have to change
 * together.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '@/config/texts/language';
import { useShownLanguage, useTexts } from '@/config/texts/texts';
import { chooseLanguage } from './language';
import { useScale } from './scaling';
import { colors } from './theme';
import { slopFor, TouchRoom } from './touchRoom';

/** "English" and "اردو" side by side; the one shown is marked, a tap on the other switches. */
export function LanguageChoice({
  style,
  testID = 'language-choice',
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): ReactNode {
  const t = useTexts();
  const shown = useShownLanguage();
  const { w, h, sp } = useScale();
  return (
    <View
      style={[styles.row, style]}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('Language')}
      testID={testID}
    >
      {LANGUAGES.map((language: Language) => {
        // Decides the typeface as well as the mark: with English shown, "English" is green and
        // semi-bold while "اردو" gets `systemFace`.
        const selected = language === shown;
        // The checked state is given twice, as `accessibilityState` and as `aria-checked`; both
        // come from `selected` and have to stay in step.
        return (
          <Pressable
            key={language}
            onPress={() => void chooseLanguage(language)}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            hitSlop={slopFor(w(64), h(30))}
            style={[
              styles.box,
              { minWidth: w(64), height: h(30) },
              selected ? styles.selected : styles.plain,
            ]}
            testID={`${testID}-${language}`}
          >
            {/* Laid out inside the border, which it reaches past. */}
            <TouchRoom width={w(64) - 2 * BORDER} height={h(30) - 2 * BORDER} />
            <Text
              style={[
                styles.name,
                { fontSize: sp(13) },
                selected && styles.selectedText,
                language !== shown && styles.systemFace,
              ]}
            >
              {LANGUAGE_NAMES[language]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Has to stand above `styles`, which reads it while the module loads; the component reads it only
 * on render. It comes off the touch layer once per side: a scaled width of 64 leaves 60, a height
 * of 30 leaves 26.
 */
const BORDER = 2;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  box: { borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  selected: { borderWidth: BORDER, borderColor: colors.green, backgroundColor: colors.white },
  plain: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.grey, backgroundColor: colors.white },
  name: { color: colors.black },
  selectedText: { color: colors.green, fontWeight: '600' },
  // The other language's name in the system's own face: showing "اردو" on an English page
  // fetches no Urdu typeface.
  systemFace: { fontFamily: 'sans-serif' },
});
