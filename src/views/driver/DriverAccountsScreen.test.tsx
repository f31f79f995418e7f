/*
 * Tests the driver's account page within the rendered app against an in-process backend, and
 * driverHeader as a plain function. The page tests start from openAccount, which signs a driver in
 * before the app is drawn and then chooses the account tab. It hands back the auth cubit the app
 * itself uses, so a test can inspect the session or sign in someone else later. The backend is
 * made anew before each test, and openAccount adds its sign-in answer to it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AuthInitial, LoggedInState } from '@/core/auth/authState';
import { RiderModel } from '@/models/riderModel';
import { phoneAuth } from '@/platform/phoneAuth';
import type { FakePhoneAuth } from '@/testing/fakePhoneAuth';
import { InProcessBackend } from '@/testing/inProcessBackend';
import { renderApp, resetAppLayers } from '@/testing/renderScreen';
import { driverHeader } from './DriverAccountsScreen';
import { DRIVER_PLACEHOLDER } from './driverPlaceholder';

// Jest hoists this call above the imports, so the factory fetches the fake with require instead of
// using an imported name.
jest.mock('@/platform/phoneAuth', () => require('@/testing/fakePhoneAuth').fakePhoneAuthModule());

const BILAL = {
  id: 41,
  firstName: 'Bilal',
  lastName: 'Ahmed',
  phoneNumber: '+923001234567',
  profile_pic: 'https://pics.test/bilal.png',
};
const SANA = { id: 52, firstName: 'Sana', lastName: 'Iqbal', phoneNumber: '+923451112223' };

const signedIn = (user: Record<string, unknown>, token: string) => ({
  success: true,
  message: 'Signed in',
  registered: true,
  user,
  token,
  rates: [],
});

let backend: InProcessBackend;

beforeEach(() => {
  backend = new InProcessBackend().on('auth/getRider', { success: false, message: 'not needed here' });
});
afterEach(resetAppLayers);

/** The driver shell on its "Account" tab, with `user` signed in. */
async function openAccount(user: Record<string, unknown> = BILAL) {
  // The cubit is created here and passed back through the auth factory below; calling the factory
  // again for the app could give it a second cubit that was never signed in.
  const factories = backend.factories();
  const authCubit = factories.auth();
  // The answer has to be registered before getAuth runs, as that call asks the backend for it.
  backend.on('auth/getAuth', signedIn(user, 'driver-token-41'));
  await authCubit.getAuth(String(user.phoneNumber), 'phone-token');
  const app = await renderApp(
    [['DriverBottomNavBar', { phoneNumber: String(user.phoneNumber), token: 'driver-token-41' }]],
    { factories: { ...factories, auth: () => authCubit } },
  );
  await fireEvent.press(screen.getByTestId('tab-account'));
  return { app, authCubit };
}

describe('DriverAccountsScreen', () => {
  test('shows the signed-in driver, the heading and the two entries, and "Logout"', async () => {
    await openAccount();
    const header = within(screen.getByTestId('driver-header'));
    expect(header.getByText('Bilal Ahmed')).toBeOnTheScreen();
    expect(header.getByText('+923001234567')).toBeOnTheScreen();
    expect(within(screen.getByTestId('driver-accounts-screen')).getByText('Account')).toBeOnTheScreen();
    expect(screen.getByText('Contact Support')).toBeOnTheScreen();
    expect(screen.getByText('My Refferal Code')).toBeOnTheScreen();
    expect(screen.getByText('Logout')).toBeOnTheScreen();
    // Searches the drawn nodes by their serialised source, wherever the picture ends up in the
    // tree. JSON.stringify(undefined) gives undefined rather than a text, so a node without a
    // source falls back to null, which becomes "null" and can be searched.
    const avatars = screen.root?.queryAll((node) =>
      JSON.stringify(node.props.source ?? null).includes('bilal.png'),
    );
    // If there were no root, avatars would be undefined, and toHaveLength fails on a value without
    // a length even after "not".
    expect(avatars).not.toHaveLength(0);
  });

  test.each([
    ['Contact Support', 'contact-support', 'ContactUsPage'],
    ['My Refferal Code', 'my-referral-code', 'ShareCodeScreen'],
  ])('"%s" pushes its page; back returns to the shell on its "Account" tab', async (_label, testID, page) => {
    const { app } = await openAccount();

    await fireEvent.press(screen.getByTestId(testID));
    expect(app.stack()).toEqual(['DriverBottomNavBar', page]);

    await act(async () => app.navigation.goBack());
    expect(app.stack()).toEqual(['DriverBottomNavBar']);
    expect(screen.getByTestId('driver-accounts-screen')).toBeOnTheScreen();
  });

  test('"Logout" leaves the login-type screen alone and forgets the driver; the next driver is shown', async () => {
    const { app, authCubit } = await openAccount();

    await fireEvent.press(screen.getByTestId('logout'));

    expect(app.stack()).toEqual(['LoginTypeScreen']);
    expect(authCubit.state).toBeInstanceOf(AuthInitial);
    // Nor does the phone keep the driver's sign-in.
    expect((phoneAuth as unknown as FakePhoneAuth).signOuts).toBe(1);

    // Replaces Bilal's answer for the same path. The second sign-in goes through the same cubit,
    // so anything of Bilal left in it would show up in the header.
    backend.on('auth/getAuth', signedIn(SANA, 'driver-token-52'));
    await act(() => authCubit.getAuth(SANA.phoneNumber, 'phone-token'));
    await act(async () =>
      app.navigation.reset({
        index: 0,
        routes: [
          { name: 'DriverBottomNavBar', params: { phoneNumber: SANA.phoneNumber, token: 'driver-token-52' } },
        ],
      }),
    );
    await fireEvent.press(screen.getByTestId('tab-account'));
    const header = within(screen.getByTestId('driver-header'));
    expect(header.getByText('Sana Iqbal')).toBeOnTheScreen();
    expect(screen.queryByText('Bilal Ahmed')).toBeNull();
  });
});

describe('driverHeader', () => {
  const rider = (fields: ConstructorParameters<typeof RiderModel>[0]) =>
    new LoggedInState(new RiderModel(fields), 't');

  // The third row shows that a missing first name leaves no leading space: "Ahmed", not " Ahmed".
  // The last row has neither name and falls back to the placeholder name, while the missing number
  // becomes an empty text.
  test.each([
    [{ firstName: 'Bilal', lastName: 'Ahmed', phoneNumber: '+92300' }, 'Bilal Ahmed', '+92300'],
    [{ firstName: 'Bilal', phoneNumber: '+92300' }, 'Bilal', '+92300'],
    [{ lastName: 'Ahmed' }, 'Ahmed', ''],
    [{}, DRIVER_PLACEHOLDER.name, ''],
  ])('a record %j reads %j / %j', (fields, name, phone) => {
    expect(driverHeader(rider(fields))).toMatchObject({ name, phone });
  });

  test('any state but a signed-in driver shows the placeholder entry', () => {
    // Equality with the raw constant holds as long as translating the placeholder name gives back
    // the same text in the language the tests run in.
    expect(driverHeader(new AuthInitial())).toEqual(DRIVER_PLACEHOLDER);
  });
});
