import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import { LARGER_TEXT, useScale } from './scaling';
import { paletteSheet } from './theme';
import { slopFor } from './touchRoom';

/**
 * Serves as button order, label, test id and, through the type below, the permitted values, so
 * changing an entry changes all of them.
 */
export const GENDERS = ['Male', 'Female'] as const;
export type Gender = (typeof GENDERS)[number];
export const DEFAULT_GENDER: Gender = 'Male';

export interface GenderChoiceProps {
  /** The chosen gender; the box whose label equals it is drawn selected. */
  selected: string;
  onSelect: (gender: Gender) => void;
}

/** The two gender boxes side by side, spaced evenly. */
export function GenderChoice({ selected, onSelect }: GenderChoiceProps): ReactNode {
  const { w, h, sp } = useScale();
  const t = useTexts();
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('Gender')}
      testID="gender-choice"
    >
      {GENDERS.map((gender) => {
        const isSelected = gender === selected;
        const slop = slopFor(w(80), h(40));
        const box = (
          <Pressable
            key={gender}
            onPress={() => onSelect(gender)}
            accessibilityRole="radio"
            accessibilityLabel={t(gender)}
            accessibilityState={{ checked: isSelected }}
            aria-checked={isSelected}
            testID={`gender-${gender}`}
            hitSlop={slop}
            style={[
              styles.box,
              // At a larger text size the box is the least size and grows to its word.
              LARGER_TEXT
                ? { minWidth: w(80), minHeight: h(40), paddingHorizontal: 8 }
                : { width: w(80), height: h(40) },
              isSelected ? styles.selected : styles.plain,
            ]}
          >
            <Text style={[{ fontSize: sp(14) }, isSelected ? styles.selectedText : styles.plainText]}>
              {t(gender)}
            </Text>
          </Pressable>
        );
        if (Platform.OS !== 'web' || (slop.top === 0 && slop.left === 0)) return box;
        // The browser has no hitSlop, and any room inside or around the rounded box moves the
        // edge of its border: an unseen twin behind it, beside it in the tree, takes the taps
        // that fall just outside it. The wrapper is exactly the box's size, so nothing moves.
        return (
          <View key={gender}>
            <Pressable
              onPress={() => onSelect(gender)}
              aria-hidden
              focusable={false}
              tabIndex={-1}
              testID={`gender-${gender}-touch-room`}
              style={{
                position: 'absolute',
                top: -(slop.top ?? 0),
                bottom: -(slop.bottom ?? 0),
                left: -(slop.left ?? 0),
                right: -(slop.right ?? 0),
              }}
            />
            {box}
          </View>
        );
      })}
    </View>
  );
}

const styles = paletteSheet((colors) => ({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  box: { borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  selected: { borderWidth: 2, borderColor: colors.green },
  plain: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.grey },
  selectedText: { color: colors.green, fontWeight: '600' },
  plainText: { color: colors.black },
}));
