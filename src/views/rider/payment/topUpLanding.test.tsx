/*
 * Checks which home shell landAfterTopUp resets the navigation to for each kind of auth state.
 * Each case expects a single route at index 0, so no earlier screen remains to go back to.
 */
import { AuthInitial, LoggedInAuthState, LoggedInState } from '@/core/auth/authState';
import { RiderModel } from '@/models/riderModel';
import { UserModel } from '@/models/userModel';
import type { AppNavigation } from '@/navigation/useAppNavigation';
import { landAfterTopUp } from './topUpLanding';

/**
 * Only reset exists on this object, hence the cast through unknown; calling any other navigation
 * method would throw.
 */
function navigationSpy() {
  const reset = jest.fn();
  return { navigation: { reset } as unknown as AppNavigation, reset };
}

describe('landAfterTopUp', () => {
  test('a signed-in driver lands on their own home shell with their number and token', () => {
    const { navigation, reset } = navigationSpy();
    landAfterTopUp(navigation, new LoggedInState(new RiderModel({ phoneNumber: '+923001234567' }), 'drv-1'));
    expect(reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'DriverBottomNavBar', params: { phoneNumber: '+923001234567', token: 'drv-1' } }],
    });
  });

  // The second case is a LoggedInState too, so the class alone does not select the driver shell:
  // without a phone number it falls back to the agent's.
  test.each([
    ['a signed-in agent', new LoggedInAuthState(new UserModel({ id: 7 }), 'agent-7')],
    ['a driver record without a phone number', new LoggedInState(new RiderModel({}), 'drv-1')],
    ['nobody', new AuthInitial()],
  ])('%s lands on the agent home shell, whose Home tab is the dashboard', (_case, state) => {
    const { navigation, reset } = navigationSpy();
    landAfterTopUp(navigation, state);
    expect(reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'BottomNavbar', params: undefined }],
    });
  });
});
