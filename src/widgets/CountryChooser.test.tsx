/*
 * Drives the country chooser the way a phone form uses it: press the code button, search in the
 * sheet, then pick a row or dismiss. One small form joins the button, the sheet and the text
 * field, so the tests can see that a choice reaches the button and the hint together and leaves
 * the typed number alone.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';
import { View } from 'react-native';
import { countryButtonShows } from '@/testing/countryButton';
import { CountryChooser, CountryCodeButton, findCountry, useCountryChoice } from './CountryChooser';
import { CustomTextFormField } from './CustomTextFormField';

/**
 * A single `useCountryChoice` feeds the button, the hint and the sheet, while the number has its
 * own state, so changing country has no path to the typed text.
 */
function PhoneField(): ReactNode {
  const countries = useCountryChoice();
  const [phone, setPhone] = useState('');
  return (
    <View>
      <CustomTextFormField
        hintText={countries.selectedCountry.example}
        value={phone}
        onChangeText={setPhone}
        keyboardType="number-pad"
        left={<CountryCodeButton country={countries.selectedCountry} onPress={countries.openChooser} />}
        testID="phone"
      />
      <CountryChooser {...countries.chooserProps} />
    </View>
  );
}

/**
 * A function, so each call reads the placeholder of the latest render.
 */
const hint = () => screen.getByTestId('phone').props.placeholder;

describe('country chooser', () => {
  test('starts on Pakistan: flag picture, " +92" and the Pakistani example as the hint', async () => {
    await render(<PhoneField />);
    expect(await countryButtonShows()).toBe('🇵🇰 +92');
    expect(hint()).toBe('3012345678');
    expect(screen.queryByTestId('country-search')).toBeNull();
  });

  // Each row is the query, the ISO code of the entry to press and the button's text afterwards.
  // The queries cover part of a name, a two-letter code and a dialling code with its plus sign.
  test.each([
    ['germ', 'DE', '🇩🇪 +49'],
    ['GB', 'GB', '🇬🇧 +44'],
    ['+971', 'AE', '🇦🇪 +971'],
  ])(
    'searching %j and picking %s changes the button and the hint, keeping the typed number',
    async (query, iso2, text) => {
      await render(<PhoneField />);
      await fireEvent.changeText(screen.getByTestId('phone'), '03001234567');
      await fireEvent.press(screen.getByTestId('country-code-button'));
      await fireEvent.changeText(screen.getByTestId('country-search'), query);
      await fireEvent.press(screen.getByTestId(`country-${iso2}`));

      // The search box is gone, which shows that picking a row also closes the sheet.
      expect(screen.queryByTestId('country-search')).toBeNull();
      expect(await countryButtonShows()).toBe(text);
      expect(hint()).toBe(findCountry(iso2)?.example);
      expect(screen.getByTestId('phone').props.value).toBe('03001234567');
    },
  );

  test('each entry shows the flag as a picture, name and "+code"; a search with no match says so', async () => {
    await render(<PhoneField />);
    await fireEvent.press(screen.getByTestId('country-code-button'));
    await fireEvent.changeText(screen.getByTestId('country-search'), 'pakistan');
    // Limits the lookups to Pakistan's row, since the code button shows the same flag and dialling
    // code.
    const row = within(screen.getByTestId('country-PK'));
    expect(row.getByRole('image', { name: '🇵🇰' })).toBeTruthy();
    expect(await row.findByTestId('country-PK-flag-picture')).toBeTruthy();
    // Android draws the flag as its emoji: the only emoji on the row is the flag's own.
    expect(row.getAllByText('🇵🇰')).toEqual([row.getByTestId('country-PK-flag-picture')]);
    expect(row.getByText('Pakistan')).toBeTruthy();
    expect(row.getByText('+92')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('country-search'), 'no such land');
    expect(screen.getByText('No country found')).toBeTruthy();
  });

  test('dismissing the sheet keeps the country and clears the search for next time', async () => {
    await render(<PhoneField />);
    await fireEvent.press(screen.getByTestId('country-code-button'));
    await fireEvent.changeText(screen.getByTestId('country-search'), 'germ');
    // `BottomSheet` builds this id from its own `testID` plus "-backdrop"; pressing there counts
    // as a dismissal, not a choice.
    await fireEvent.press(screen.getByTestId('country-chooser-backdrop'));
    expect(await countryButtonShows()).toBe('🇵🇰 +92');

    await fireEvent.press(screen.getByTestId('country-code-button'));
    // Without the clearing, "germ" would still be in the box and narrow the reopened list.
    expect(screen.getByTestId('country-search').props.value).toBe('');
  });
});
