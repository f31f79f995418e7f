import { type ReactNode, useId, useRef, useState } from 'react';
import {
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';
import { useFieldValidation, type Validator } from './form';
import { FONT_SCALE, textSize } from './scaling';
import { colors, paletteSheet, theme } from './theme';

export interface CustomTextFormFieldProps {
  hintText: string;
  value: string;
  onChangeText: (text: string) => void;
  obscureText?: boolean;
  validator?: Validator;
  keyboardType?: KeyboardTypeOptions;
  editable?: boolean;
  /** Shown inside the field after the text, e.g. a show-password toggle. */
  right?: ReactNode;
  /** Shown inside the field before the text, e.g. a dialling code. */
  left?: ReactNode;
  testID?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  maxLength?: number;
  onSubmitEditing?: () => void;
  /**
   * Draws a hint too long for the field smaller, so that all of it can be read; typed text
   * keeps the usual size.
   */
  fitHint?: boolean;
  /** What a screen reader calls the field when the hint is not a name (an example number). */
  label?: string;
  /**
   * Wraps the rounded box (not the error under it), e.g. in the button of a field that only a
   * picker writes. Gets the id of the error text, to tie it to the wrapper.
   */
  wrapFill?: (fill: ReactNode, errorId: string | undefined) => ReactNode;
  /** Laid out left to right in every language: a phone number and its dialling code. */
  leftToRight?: boolean;
}

const FONT_SIZE = textSize(16);
const LEFT_TO_RIGHT = { direction: 'ltr' } as const;
// A single-line field cannot wrap its hint, and at a larger text size most hints are wider than
// the field: the hint is then drawn as wrapping text under the empty field, which grows with it.
const WRAPS_HINT = FONT_SCALE > 1;
// Below this a hint is no longer comfortable to read; such a hint needs shorter words instead.
const SMALLEST_HINT_SIZE = 11;

/**
 * The font size at which a hint that is `hintWidth` wide at the field's usual size fits into
 * `room`: the usual size when it fits already or nothing is measured yet.
 */
export function fittedHintSize(hintWidth: number, room: number): number {
  if (hintWidth <= 0 || room <= 0 || hintWidth <= room) return FONT_SIZE;
  // A quarter point down and a pixel of slack: glyph widths do not scale exactly.
  const size = Math.floor(((FONT_SIZE * (room - 1)) / hintWidth) * 4) / 4;
  return Math.max(SMALLEST_HINT_SIZE, size);
}

// In the browser a focused input draws its own focus ring: a square frame inside the rounded
// fill. Its style is "auto", which a zero width does not turn off, and the platform's style
// type knows no "none", hence the cast.
const NO_FOCUS_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/**
 * The standard single-line field. Its text is kept as typed (no trimming): whether a value
 * is acceptable is the validator's call, run only when the enclosing form is validated.
 */
export function CustomTextFormField({
  hintText,
  value,
  onChangeText,
  obscureText = false,
  validator,
  keyboardType,
  editable = true,
  right,
  left,
  testID,
  autoCapitalize,
  autoComplete,
  maxLength,
  onSubmitEditing,
  fitHint = false,
  label,
  leftToRight = false,
  wrapFill,
}: CustomTextFormFieldProps): ReactNode {
  const message = useFieldValidation(value, validator);
  const errorId = `${useId()}-error`;
  const describedBy = message === null ? undefined : errorId;
  const [hintWidth, setHintWidth] = useState(0);
  const [room, setRoom] = useState(0);
  const fits = fitHint && !WRAPS_HINT;
  const hintSize = fits && value === '' ? fittedHintSize(hintWidth, room) : FONT_SIZE;
  const hintUnder = WRAPS_HINT && value === '';
  const input = useRef<TextInput>(null);
  const textInput = (
    <TextInput
      ref={input}
      style={[
        styles.input,
        NO_FOCUS_RING,
        hintSize === FONT_SIZE ? null : { fontSize: hintSize },
        hintUnder ? styles.overHint : null,
      ]}
      onLayout={fits ? (e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width) : undefined}
      value={value}
      onChangeText={onChangeText}
      placeholder={hintText}
      placeholderTextColor={hintUnder ? 'transparent' : colors.hint}
      secureTextEntry={obscureText}
      keyboardType={keyboardType}
      editable={editable}
      autoCapitalize={autoCapitalize ?? (obscureText ? 'none' : undefined)}
      autoCorrect={obscureText ? false : undefined}
      autoComplete={autoComplete}
      maxLength={maxLength}
      onSubmitEditing={onSubmitEditing}
      underlineColorAndroid="transparent"
      accessibilityLabel={label ?? hintText}
      aria-invalid={message !== null}
      accessibilityHint={Platform.OS === 'web' ? undefined : (message ?? undefined)}
      {...describedByProps(describedBy)}
      testID={testID}
    />
  );
  // A tap anywhere on the rounded box, its margins around the text included, goes to the text.
  const fill = (
    <Pressable
      style={leftToRight ? [styles.fill, LEFT_TO_RIGHT] : styles.fill}
      onPress={editable ? () => input.current?.focus() : undefined}
      accessible={false}
      focusable={false}
    >
      {left}
      {fits ? <HintMeasure text={hintText} onWidth={setHintWidth} /> : null}
      {/* At the usual text size the field is drawn exactly as it always was. */}
      {WRAPS_HINT ? (
        <View style={styles.hintBox}>
          {hintUnder ? (
            <Text style={styles.hint} aria-hidden importantForAccessibility="no">
              {hintText}
            </Text>
          ) : null}
          {textInput}
        </View>
      ) : (
        textInput
      )}
      {right}
    </Pressable>
  );
  return (
    <View style={styles.outer}>
      {wrapFill ? wrapFill(fill, describedBy) : fill}
      {message !== null ? (
        <Text
          style={styles.error}
          nativeID={errorId}
          accessibilityLiveRegion="polite"
          testID={testID === undefined ? undefined : `${testID}-error`}
        >
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/** Ties the field to its error text in the browser (Android reads the error as the field's hint). */
function describedByProps(id: string | undefined): object {
  return Platform.OS === 'web' && id !== undefined ? { 'aria-describedby': id } : {};
}

/** The hint laid out on one line at the usual size, unseen, to learn its width. */
function HintMeasure({ text, onWidth }: { text: string; onWidth: (width: number) => void }): ReactNode {
  return (
    <View
      style={styles.measureClip}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.measureRow}>
        <Text style={styles.measureText} onLayout={(e) => onWidth(e.nativeEvent.layout.width)}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = paletteSheet((colors) => ({
  outer: { marginHorizontal: 20, marginVertical: 10 },
  fill: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderRadius: 20,
    backgroundColor: colors.lightGreyFill,
    paddingHorizontal: 16,
    gap: 8,
  },
  // A value is drawn in the text colour also where only a picker writes it: grey would read
  // as the hint, as if nothing had been chosen.
  input: { flex: 1, fontSize: FONT_SIZE, color: colors.black, paddingVertical: 12, borderWidth: 0 },
  measureClip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  measureRow: { width: 4000, flexDirection: 'row' },
  measureText: { fontSize: FONT_SIZE },
  hintBox: { flex: 1, justifyContent: 'center' },
  hint: { fontSize: FONT_SIZE, color: colors.hint, paddingVertical: 12 },
  overHint: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  error: { color: theme.colors.error, fontSize: textSize(12), marginTop: 6, marginHorizontal: 16 },
}));
