/*
 * Lets a phone field pick its country: a button shows the current choice and a searchable bottom
 * sheet changes it. The hook useCountryChoice owns the selected country and the open flag; the
 * button and the sheet receive what they need as props. Calling openChooser makes the sheet
 * visible, and a pressed row travels back through onSelect, which closes the sheet and stores the
 * country. The search text lives inside the sheet component and is cleared on both ways out, by
 * dismissal and by selection.
 */
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';
import type { Language } from '@/config/texts/language';
import { countryName, ltr, useShownLanguage, useTexts } from '@/config/texts/texts';
import { allCountries, type Country, defaultCountry, searchCountries } from '@/models/country';
import { BottomSheet } from './BottomSheet';
import { Flag } from './Flag';
import { LARGER_TEXT, textSize, useScale } from './scaling';
import { colors, paletteSheet } from './theme';

export type { Country } from '@/models/country';
export { allCountries, defaultCountry, findCountry, flagEmoji, searchCountries } from '@/models/country';

export interface CountryCodeButtonProps {
  country: Country;
  onPress: () => void;
  testID?: string;
}

/** The flat button at the start of a phone field: the flag's picture, " +" and the dialling code. */
export function CountryCodeButton({
  country,
  onPress,
  testID = 'country-code-button',
}: CountryCodeButtonProps): ReactNode {
  const t = useTexts();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('Country code {{country}} {{code}}', {
        country: countryName(country.iso2, country.name),
        code: `+${country.dialCode}`,
      })}
      style={styles.codeButton}
      hitSlop={8}
      testID={testID}
    >
      <Flag country={country} height={16} testID={`${testID}-flag`} />
      <Text style={styles.codeText}>{` ${ltr(`+${country.dialCode}`)}`}</Text>
    </Pressable>
  );
}

/**
 * The parent decides visibility: the sheet reports a dismissal or a choice and stays up until
 * `visible` turns false.
 */
export interface CountryChooserProps {
  visible: boolean;
  onDismiss: () => void;
  onSelect: (country: Country) => void;
}

/** A sheet listing every country with its dialling code, with a search box on top. */
export function CountryChooser({ visible, onDismiss, onSelect }: CountryChooserProps): ReactNode {
  // The sheet takes 70% of this height, rounded to a whole number: a height of 800 gives 560.
  const { height } = useScale();
  const t = useTexts();
  const [query, setQuery] = useState('');
  const language = useShownLanguage();
  // While the sheet is hidden the list is empty, so no search or sort runs for it. The language is
  // a dependency because both the names searched and their order change with it.
  const found = useMemo(() => (visible ? countriesFound(query, language) : []), [visible, query, language]);

  // The component can stay mounted while hidden, and its state with it, so the query is cleared
  // here; otherwise the next opening would start with the old search still applied.
  const close = () => {
    setQuery('');
    onDismiss();
  };
  // This does not call onDismiss, so the owner's onSelect has to hide the sheet itself, as the one
  // from useCountryChoice does.
  const select = (country: Country) => {
    setQuery('');
    onSelect(country);
  };

  return (
    <BottomSheet
      visible={visible}
      onDismiss={close}
      height={Math.round(height * 0.7)}
      testID="country-chooser"
    >
      <View style={styles.sheet}>
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder={t('Search')}
          placeholderTextColor={colors.hint}
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel={t('Search country')}
          style={styles.search}
          testID="country-search"
        />
        <FlatList
          data={found}
          keyExtractor={(country) => country.iso2}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          renderItem={({ item }) => <CountryRow country={item} onPress={() => select(item)} />}
          ListEmptyComponent={<Text style={styles.empty}>{t('No country found')}</Text>}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * The chooser's list for a query: in English as the name list has it; in another language its
 * names too are searched, and the list is in that language's order.
 */
function countriesFound(query: string, language: Language): Country[] {
  // English needs no second pass: the matches and their order are taken as searchCountries returns
  // them.
  if (language === 'en') return searchCountries(query);
  // Trimmed for the comparison with translated names, so a stray space after a word does not hide
  // its match. A query of spaces alone becomes empty, which every name includes, so the whole list
  // is shown.
  const typed = query.trim();
  // The lookup below compares object references, not ISO codes. It relies on searchCountries
  // returning the same Country objects as allCountries; copies would make the English matches drop
  // out.
  const byEnglish = new Set(searchCountries(query));
  // A country stays if either its English search or its translated name matches. Names are worked
  // out once per country before sorting rather than twice in each comparison, and since filter and
  // map build new arrays, the sort cannot reorder the array allCountries returned.
  return allCountries()
    .filter((country) => byEnglish.has(country) || countryName(country.iso2, country.name).includes(typed))
    .map((country) => ({ country, name: countryName(country.iso2, country.name) }))
    .sort((a, b) => a.name.localeCompare(b.name, language))
    .map(({ country }) => country);
}

/**
 * The name takes the free width, which pushes the dialling code to the end of the row. It is cut
 * to one line unless LARGER_TEXT is set, when it may wrap.
 */
function CountryRow({ country, onPress }: { country: Country; onPress: () => void }): ReactNode {
  const t = useTexts();
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={t('{{country}} {{code}}', {
        country: countryName(country.iso2, country.name),
        code: `+${country.dialCode}`,
      })}
      testID={`country-${country.iso2}`}
    >
      <Flag country={country} height={18} testID={`country-${country.iso2}-flag`} />
      <Text style={styles.name} numberOfLines={LARGER_TEXT ? undefined : 1}>
        {countryName(country.iso2, country.name)}
      </Text>
      <Text style={styles.dial}>{ltr(`+${country.dialCode}`)}</Text>
    </Pressable>
  );
}

export interface CountryChoice {
  selectedCountry: Country;
  openChooser: () => void;
  /** Spread into `<CountryChooser />`. */
  chooserProps: CountryChooserProps;
}

/** The selected country of a phone field (Pakistan at first) and its chooser sheet. */
export function useCountryChoice(initial?: Country): CountryChoice {
  // The initialiser runs on the first render only, so a later change of `initial` does not replace
  // the country already selected.
  const [selectedCountry, setSelectedCountry] = useState<Country>(() => initial ?? defaultCountry());
  const [open, setOpen] = useState(false);
  // The callback keeps its identity between renders, unlike chooserProps, which is built anew each
  // time.
  const openChooser = useCallback(() => setOpen(true), []);
  return {
    selectedCountry,
    openChooser,
    chooserProps: {
      visible: open,
      onDismiss: () => setOpen(false),
      // Closing belongs here because the sheet does not report a dismissal after a selection.
      // Without it the sheet would stay open over the new choice.
      onSelect: (country) => {
        setOpen(false);
        setSelectedCountry(country);
      },
    },
  };
}

/**
 * The `colors` parameter hides the imported `colors` inside this callback; the search box's
 * placeholder colour, set in the component, uses the import.
 */
const styles = paletteSheet((colors) => ({
  // Drawn 35 high; 7 more above and below (given back by the margin) make a 49 high target.
  codeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 15,
    marginVertical: -7,
    paddingRight: 4,
  },
  codeText: { fontSize: textSize(16), color: colors.black },
  sheet: { flex: 1, paddingTop: 12 },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.lightGreyFill,
    fontSize: textSize(16),
    color: colors.black,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
  name: { flex: 1, fontSize: textSize(16), color: colors.black },
  dial: { fontSize: textSize(16), color: colors.darkBlue, fontWeight: '500' },
  empty: { textAlign: 'center', color: colors.grey, paddingVertical: 24 },
}));
