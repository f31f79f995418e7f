// Every page on a phone whose status bar takes 31 px at the top and whose navigation bar takes
// 23 px at the bottom (edge to edge, as Android draws apps): no title bar, back arrow or name may
// sit under either bar.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { RiderModel } from '@/models/riderModel';
import { AppTestRoot } from '@/testing/appTestRoot';
import { InProcessBackend } from '@/testing/inProcessBackend';
import { riderStatus } from '@/testing/records';
import { renderApp, resetAppLayers } from '@/testing/renderScreen';
import { RegistrationChecklist } from '@/views/rider/checklist/RegistrationChecklist';
import { busyOverlay } from '@/widgets/BusyOverlay';
import type { ScreenArgs } from './paramList';

/**
 * The top and bottom values differ, so a page that applied the wrong inset would not pass by
 * chance.
 */
const INSETS = { top: 31, bottom: 23, left: 0, right: 0 };
/**
 * Kept as plain fields because the checklist test builds its rider status from them, while the
 * stack screens take a `RiderModel` made from the same values.
 */
const RIDER_FIELDS = { id: 31, firstName: 'Ali', lastName: 'Khan', phoneNumber: '+923001234567' };
const RIDER = new RiderModel(RIDER_FIELDS);
const TOKEN = 'agent-token-7';

afterEach(resetAppLayers);

/**
 * Looks the element up at the moment of the call and merges its styles into one object, so it has
 * to be called after the render or press whose result is wanted.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Opens the given stack without signing in; the pages get their token and rider through their
 * arguments. The backend has an empty rider list and answers a single rider's lookup with a
 * failure, which is enough for the bars to be drawn.
 */
async function open(screens: ScreenArgs[]) {
  const backend = new InProcessBackend()
    .on('auth/getAllRiders', { success: true, data: [] })
    .on('auth/getRider', { success: false, message: 'Not found' });
  return renderApp(screens, { factories: backend.factories(), insets: INSETS });
}

describe('title bars start below the status bar', () => {
  // One row per hand-built title bar: the page shown, and the back arrow the bar carries.
  test.each<[string, ScreenArgs[], string | null]>([
    ['Dashboard', [['DashboardScreen']], null],
    ['All Added Riders', [['AllRiders', { token: TOKEN }]], 'all-riders-back'],
    ['Add Rider Information', [['AddRider']], 'add-rider-back'],
    ['Post ID Documents', [['IDVerification', { rider: RIDER, token: TOKEN }]], 'id-verification-back-arrow'],
    ['Top up Account', [['PaymentScreen', { rider: RIDER, token: TOKEN }]], 'payment-back'],
    [
      'Select Payment Method',
      [['SelectPaymentMethod', { rider: RIDER, token: TOKEN, amount: 200 }]],
      'select-payment-back',
    ],
    ['Contact Support', [['ContactUsPage']], 'contact-back'],
    ['Update Password', [['UpdatePasswordScreen']], 'update-password-back-arrow'],
    ['Update Profile Picture', [['UpdateProfilePicture']], 'update-profile-picture-back-arrow'],
    ['Share Referral Code', [['ShareCodeScreen']], 'share-code-back'],
    [
      'the code entry',
      [['VerifyScreen', { verificationId: 'v-1', phoneNumber: '+923001234567' }]],
      'verify-back',
    ],
  ])('%s', async (title, screens, back) => {
    await open(screens);
    // The inset is expected as padding on the bar's outer layer, so the bar's contents begin 31 px
    // down.
    expect(flat('page-bar-root-layer').paddingTop).toBe(INSETS.top);
    const bar = screen.getByTestId('page-bar');
    // The code entry row has only a descriptive label, not a title to look for. Elsewhere the
    // title is sought inside the bar, so the same words in the page body do not count, and more
    // than one match is accepted.
    if (title !== 'the code entry') expect(within(bar).getAllByText(title).length).toBeGreaterThan(0);
    // A null in the table means that no back arrow is expected, as on the dashboard; the check is
    // then skipped.
    if (back) expect(within(bar).getByTestId(back)).toBeOnTheScreen();
  });

  test("the registration checklist's bar, with the rider's name", async () => {
    // The checklist is a component and not a stack screen, so it is rendered on its own with its
    // status passed in, inside a root that supplies the same insets.
    await render(
      <AppTestRoot insets={INSETS}>
        <RegistrationChecklist
          status={riderStatus({ rider: RIDER_FIELDS })}
          onOpenStep={() => {}}
          onBack={() => {}}
        />
      </AppTestRoot>,
    );
    expect(flat('page-bar-root-layer').paddingTop).toBe(INSETS.top);
    expect(within(screen.getByTestId('page-bar')).getByTestId('checklist-back')).toBeOnTheScreen();
    // The title joins the first and last name from `RIDER_FIELDS`.
    expect(screen.getByTestId('checklist-title')).toHaveTextContent('Ali Khan');
  });
});

describe('pages without a title bar start below the status bar', () => {
  test.each<[string, ScreenArgs[], string]>([
    ['agent sign-in', [['LoginScreen']], 'login-screen'],
    ['driver phone number', [['AuthScreen']], 'driver-auth-screen'],
    ['driver details', [['UserDataScreen', { phoneNumber: '+923001234567' }]], 'user-data-screen'],
  ])('%s', async (_name, screens, page) => {
    await open(screens);
    // These pages reserve the room with a spacer element instead of a padded bar. It is looked up
    // inside the page under test, so a spacer belonging to another page on screen cannot satisfy
    // the check.
    const space = within(screen.getByTestId(page)).getByTestId('status-bar-space');
    expect(StyleSheet.flatten(space.props.style).height).toBe(INSETS.top);
  });

  // The account pages are tabs inside a home shell, not screens of the stack, so each row names
  // the shell to open and the tab to press.
  test.each([
    ['agent account page', 'BottomNavbar', 'tab-account', 'accounts-screen'],
    ['driver account page', 'DriverBottomNavBar', 'tab-account', 'driver-accounts-screen'],
  ] as const)('the %s', async (_name, shell, tab, page) => {
    // The driver shell requires a phone number and a token, while the agent shell takes no
    // arguments, so the screen entry is built to suit each.
    await open([
      shell === 'BottomNavbar' ? [shell] : [shell, { phoneNumber: '+923001234567', token: TOKEN }],
    ]);
    // The home page may still be loading behind the overlay; the account page does not wait for it.
    await act(async () => busyOverlay.hide());
    // The shell opens on its home tab; the account page is reached by pressing its own tab.
    await fireEvent.press(screen.getByTestId(tab));
    const space = within(screen.getByTestId(page)).getByTestId('status-bar-space');
    expect(StyleSheet.flatten(space.props.style).height).toBe(INSETS.top);
  });
});

describe('the navigation bar', () => {
  test('every page, the home shells and their tab bars stay above it', async () => {
    await open([['BottomNavbar']]);
    // The stack's frame carries the 23 px once for whatever it holds, so the pages inside end
    // above the navigation bar without adding anything themselves.
    expect(flat('screen-stack').paddingBottom).toBe(INSETS.bottom);
    // The tab bar is inside the stack's frame, so it adds no second inset of its own.
    expect(flat('home-tab-bar').paddingBottom).toBeUndefined();
  });
});
