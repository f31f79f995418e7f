import type { ReactNode } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';
import { useFieldValidation, type Validator } from './form';
import { colors, theme } from './theme';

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
}: CustomTextFormFieldProps): ReactNode {
  const message = useFieldValidation(value, validator);
  return (
    <View style={styles.outer}>
      <View style={styles.fill}>
        {left}
        <TextInput
          style={[styles.input, NO_FOCUS_RING, editable ? null : styles.disabledInput]}
          value={value}
          onChangeText={onChangeText}
          placeholder={hintText}
          placeholderTextColor="#757575"
          secureTextEntry={obscureText}
          keyboardType={keyboardType}
          editable={editable}
          autoCapitalize={autoCapitalize ?? (obscureText ? 'none' : undefined)}
          autoCorrect={obscureText ? false : undefined}
          autoComplete={autoComplete}
          maxLength={maxLength}
          onSubmitEditing={onSubmitEditing}
          underlineColorAndroid="transparent"
          accessibilityLabel={hintText}
          aria-invalid={message !== null}
          testID={testID}
        />
        {right}
      </View>
      {message !== null ? (
        <Text style={styles.error} testID={testID === undefined ? undefined : `${testID}-error`}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
  input: { flex: 1, fontSize: 16, color: colors.black, paddingVertical: 12, borderWidth: 0 },
  // A field filled only by a picker reads as disabled, like the platform's own.
  disabledInput: { color: '#757575' },
  error: { color: theme.colors.error, fontSize: 12, marginTop: 6, marginHorizontal: 16 },
});
