import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Keyboard, Platform, Pressable, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal, registerTranslation } from 'react-native-paper-dates';
import { type Translate, useShownLanguage, useTexts } from '@/config/texts/texts';
import { type DateRange, formatDMY, today } from '@/models/dateText';
import { useBackCloses } from '@/platform/backCloses';
import { growCalendarTargets, nameCalendarDays } from '@/platform/calendarDays';
import { keepHiddenLayersOutOfReach } from '@/platform/hiddenLayers';
import { CustomTextFormField } from './CustomTextFormField';
import type { Validator } from './form';
import { Icon } from './icons';
import { colors, theme, usePaletteChanges } from './theme';

export {
  type DateRange,
  dateOfBirthRange,
  documentExpiryRange,
  formatDMY,
  vehicleRegistrationRange,
} from '@/models/dateText';

/** The calendar's own words, from the catalogue, under the language's name. */
function calendarWords(t: Translate): Parameters<typeof registerTranslation>[1] {
  return {
    save: t('Save'),
    selectSingle: t('Select date'),
    selectMultiple: t('Select dates'),
    selectRange: t('Select period'),
    notAccordingToDateFormat: (format) => t('Date format must be {{format}}', { format }),
    mustBeHigherThan: (date) => t('Must be later than {{date}}', { date }),
    mustBeLowerThan: (date) => t('Must be earlier than {{date}}', { date }),
    mustBeBetween: (start, end) => t('Must be between {{start}} - {{end}}', { start, end }),
    dateIsDisabled: t('Day is not allowed'),
    previous: t('Previous'),
    next: t('Next'),
    typeInDate: t('Type in date'),
    pickDateFromCalendar: t('Pick date from calendar'),
    close: t('Close'),
    minute: t('Minute'),
    hour: t('Hour'),
  };
}

export interface DateFieldProps {
  hintText: string;
  /** Text shown in the field; only a pick writes it. */
  value: string;
  /** Receives the picked day as "d/M/y". */
  onChangeText: (text: string) => void;
  validRange: DateRange;
  /** Day the calendar opens on and preselects; today when absent. */
  initialDate?: Date;
  validator?: Validator;
  testID?: string;
}

// The calendar in the app's own greens rather than the seed scheme's darker primary (made again
// when the palette changes).
const calendarTheme = () => ({
  ...theme,
  colors: {
    ...theme.colors,
    primary: colors.calendarAccent,
    onPrimary: colors.white,
    primaryContainer: colors.paleGreen,
    onPrimaryContainer: colors.darkBlue,
  },
});

const ignoreTyping = () => undefined;

/** In the browser: takes what is inside out of the tab order and the accessibility tree. */
function keepOutOfReach(view: View | null): void {
  if (Platform.OS === 'web' && view !== null) (view as unknown as { inert: boolean }).inert = true;
}

/**
 * A field that cannot be typed into: a tap anywhere on it (its calendar icon included)
 * closes the keyboard and opens the calendar; a picked day replaces the text, a
 * dismissed calendar leaves it as it was.
 */
export function DateField({
  hintText,
  value,
  onChangeText,
  validRange,
  initialDate,
  validator,
  testID = 'date-field',
}: DateFieldProps): ReactNode {
  const palette = usePaletteChanges();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the theme reads the palette's shades
  const pickerTheme = useMemo(calendarTheme, [palette]);
  const [open, setOpen] = useState(false);
  const t = useTexts();
  const language = useShownLanguage();
  // Month and day names follow the language; the text written into the field stays "d/M/y".
  const locale = language === 'ur' ? 'ur-PK' : 'en';
  useMemo(() => registerTranslation(locale, calendarWords(t)), [locale, t]);
  useBackCloses(open, () => setOpen(false));
  const [openedOn, setOpenedOn] = useState<Date>(() => initialDate ?? today());
  const range = useMemo(
    () => ({ startDate: validRange.startDate, endDate: validRange.endDate }),
    [validRange.startDate, validRange.endDate],
  );

  // The calendar's hidden year list and typing view are no focus stops.
  useEffect(() => (open ? keepHiddenLayersOutOfReach() : undefined), [open]);
  // Its days are named with their month and year, not by their number alone.
  useEffect(() => (open ? nameCalendarDays() : undefined), [open]);
  // Its small buttons take taps 48 × 48 around their centre.
  useEffect(() => (open ? growCalendarTargets() : undefined), [open]);

  const show = () => {
    Keyboard.dismiss();
    setOpenedOn(initialDate ?? today());
    setOpen(true);
  };

  return (
    <>
      <CustomTextFormField
        hintText={hintText}
        value={value}
        onChangeText={ignoreTyping}
        editable={false}
        validator={validator}
        right={<Icon name="calendar" size={22} color={colors.grey} />}
        testID={`${testID}-input`}
        wrapFill={(fill, errorId) => (
          <Pressable
            onPress={show}
            accessibilityRole="button"
            accessibilityLabel={value === '' ? hintText : t('{{hint}}, {{value}}', { hint: hintText, value })}
            aria-haspopup="dialog"
            {...(Platform.OS === 'web' && errorId !== undefined ? { 'aria-describedby': errorId } : {})}
            testID={testID}
          >
            {/* The text box inside only shows the value: no focus stop, nothing to read twice. */}
            <View pointerEvents="none" ref={keepOutOfReach}>
              {fill}
            </View>
          </Pressable>
        )}
      />
      <ThemeProvider theme={pickerTheme}>
        <DatePickerModal
          locale={locale}
          mode="single"
          visible={open}
          // Days are chosen on the calendar only, where out-of-range days cannot be tapped.
          allowEditing={false}
          date={openedOn}
          validRange={range}
          startYear={range.startDate.getFullYear()}
          endYear={range.endDate.getFullYear()}
          onDismiss={() => setOpen(false)}
          onConfirm={({ date }) => {
            setOpen(false);
            if (date instanceof Date) onChangeText(formatDMY(date));
          }}
        />
      </ThemeProvider>
    </>
  );
}
