/*
 * Opens the support page above the home shell and checks its chat link, its fallback banner and
 * its way back. The link opener is a mock whose promise each test settles as needed: resolving
 * means the link opened, rejecting brings up the banner.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SUPPORT_PHONE_NUMBER } from '@/config/support';
import { openLink } from '@/platform/links';
import { renderApp, resetAppLayers } from '@/testing/renderScreen';

// The device's link opener is the one thing faked here.
jest.mock('@/platform/links', () => ({ openLink: jest.fn() }));
const opened = jest.mocked(openLink);

beforeEach(() => {
  jest.useFakeTimers();
  // Clears both the recorded calls and the scripted result, so the call count below starts from
  // zero.
  opened.mockReset();
});
afterEach(async () => {
  await resetAppLayers();
  jest.useRealTimers();
});

/**
 * The shell is placed underneath so that the back arrow has a screen to return to.
 */
async function openSupport() {
  return renderApp([['BottomNavbar'], ['ContactUsPage']]);
}

const openWhatsApp = () => fireEvent.press(screen.getByText('Open WhatsApp'));

describe('ContactUsPage', () => {
  test('has the title bar and the WhatsApp card', async () => {
    await openSupport();
    expect(screen.getByText('Contact Support')).toBeOnTheScreen();
    expect(screen.getByTestId('contact-back')).toBeOnTheScreen();
    expect(screen.getByTestId('whatsapp-picture')).toBeOnTheScreen();
    expect(screen.queryByTestId('whatsapp-missing')).not.toBeOnTheScreen();
  });

  test('"Open WhatsApp" opens the chat with the support number and the encoded message', async () => {
    opened.mockResolvedValue(undefined);
    await openSupport();

    await openWhatsApp();

    expect(opened).toHaveBeenCalledTimes(1);
    // The message is percent-encoded, with %2C for the comma and %20 for each space, so it stays a
    // single query value.
    expect(opened).toHaveBeenCalledWith(
      `whatsapp://send?phone=${SUPPORT_PHONE_NUMBER}&text=Hi%2C%20I%20have%20a%20Question%20Related%20to%20Kovaro%20Agent%20Application`,
    );
    expect(screen.queryByTestId('whatsapp-missing')).not.toBeOnTheScreen();
  });

  test('when the link cannot be opened the banner says so, and "Okay" hides it', async () => {
    opened.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openSupport();

    await openWhatsApp();

    // The banner appears only after the rejected promise has been handled, hence the waiting
    // query.
    const banner = await screen.findByTestId('whatsapp-missing');
    expect(within(banner).getByText('Whatsapp is not Installed')).toBeOnTheScreen();
    await fireEvent.press(within(banner).getByText('Okay'));
    expect(screen.queryByTestId('whatsapp-missing')).not.toBeOnTheScreen();

    // Trying again after installing it works without a banner.
    opened.mockResolvedValue(undefined);
    await openWhatsApp();
    // Lets the opener's promise settle first; otherwise the absence check could pass before a
    // banner had the chance to appear.
    await act(async () => {});
    expect(screen.queryByTestId('whatsapp-missing')).not.toBeOnTheScreen();
  });

  test('the back arrow returns to the page below', async () => {
    const app = await openSupport();
    await fireEvent.press(screen.getByTestId('contact-back'));
    expect(app.stack()).toEqual(['BottomNavbar']);
  });
});
