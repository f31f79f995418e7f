/*
 * Checks the two drawings of a country's flag: the emoji version and the browser version, which is
 * imported by its full file name so both can run in one test file. The browser version keeps
 * loaded markup at module level, so state carries over between tests: Pakistan's flag has been
 * loaded by the time it is drawn, while Germany's is first loaded after the change of country.
 */
import { render, screen } from '@testing-library/react-native';
import { allCountries, findCountry } from '@/models/country';
import { Flag } from './Flag';
import { loadFlag, Flag as WebFlag } from './Flag.web';
import { FLAG_LOADERS } from './flagLoaders';

describe('flags in the browser', () => {
  test('every country the chooser lists has a flag to load', () => {
    // Comparing the codes with an empty list, not a count with zero, makes a failure name the
    // countries that lack a flag.
    const without = allCountries().filter((country) => FLAG_LOADERS[country.iso2] === undefined);
    expect(without.map((country) => country.iso2)).toEqual([]);
  });

  test.each(['PK', 'AE', 'GB', 'US'])('the flag of %s loads as 3 × 2 SVG markup, once', async (iso2) => {
    const markup = await loadFlag(iso2);
    expect(markup).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/);
    // Without a match the sizes are undefined and the ratio becomes NaN, which fails the check
    // below. A viewBox of 900 by 600 gives 1.5.
    const [, width, height] = /viewBox="0 0 (\d+) (\d+)"/.exec(markup ?? '') ?? [];
    expect(Number(width) / Number(height)).toBeCloseTo(1.5);
    expect(await loadFlag(iso2)).toBe(markup);
  });

  test('a code without a flag loads nothing', async () => {
    expect(await loadFlag('ZZ')).toBeUndefined();
  });

  test('draws as a picture whose text alternative is the emoji, and follows a change of country', async () => {
    const pakistan = findCountry('PK');
    const germany = findCountry('DE');
    if (!pakistan || !germany) throw new Error('missing test countries');
    const view = await render(<WebFlag country={pakistan} height={20} testID="flag" />);
    expect(await screen.findByTestId('flag-picture')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: '🇵🇰' })).toBeOnTheScreen();
    // The width follows from the height: 20 × 1.5 = 30. The style is an array that also holds the
    // shared box style, hence the partial match.
    expect(screen.getByTestId('flag').props.style).toEqual(
      expect.arrayContaining([{ width: 30, height: 20 }]),
    );

    // The emoji is the picture's text alternative, not text beside it.
    expect(screen.queryByText('🇵🇰')).toBeNull();

    await view.rerender(<WebFlag country={germany} height={20} testID="flag" />);
    // The label changes with the render itself, but the new picture has to load first, so it is
    // awaited.
    expect(screen.getByRole('image', { name: '🇩🇪' })).toBeOnTheScreen();
    expect(await screen.findByTestId('flag-picture')).toBeOnTheScreen();
  });
});

describe('flags on Android', () => {
  test('draw as the emoji in a box of the same size, named by it, and follow a change of country', async () => {
    const pakistan = findCountry('PK');
    const germany = findCountry('DE');
    if (!pakistan || !germany) throw new Error('missing test countries');
    const view = await render(<Flag country={pakistan} height={20} testID="flag" />);
    expect(screen.getByRole('image', { name: '🇵🇰' })).toBeOnTheScreen();
    // The inner text takes its test id from the flag's own, with "-picture" added.
    expect(screen.getByTestId('flag-picture')).toHaveTextContent('🇵🇰');
    expect(screen.getByTestId('flag').props.style).toEqual(
      expect.arrayContaining([{ width: 30, height: 20 }]),
    );

    await view.rerender(<Flag country={germany} height={20} testID="flag" />);
    expect(screen.getByRole('image', { name: '🇩🇪' })).toBeOnTheScreen();
    expect(screen.getByTestId('flag-picture')).toHaveTextContent('🇩🇪');
  });
});
