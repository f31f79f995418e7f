import { screen, waitFor, within } from '@testing-library/react-native';

/**
 * What the country button shows, as "<flag's text alternative> +<code>" ("🇵🇰 +92"), once its
 * flag picture has been drawn.
 */
export async function countryButtonShows(testID = 'country-code-button'): Promise<string> {
  const flag = screen.getByTestId(`${testID}-flag`);
  expect(flag.props.accessibilityRole).toBe('image');
  await waitFor(() => expect(screen.getByTestId(`${testID}-flag-picture`)).toBeOnTheScreen());
  const code = within(screen.getByTestId(testID)).getByText(/^\+\d+$/).props.children as string;
  return `${String(flag.props.accessibilityLabel)}${code}`;
}
