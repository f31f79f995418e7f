import { type AuthState, LoggedInState } from '@/core/auth/authState';
import { isExactly } from '@/core/isExactly';
import { Routes } from '@/navigation/routes';
import { type AppNavigation, resetTo, resetToNamed } from '@/navigation/useAppNavigation';

/**
 * Where the whole stack goes after a completed top-up: a signed-in driver paid from their own
 * checklist and goes back to their home shell (the agent dashboard would show a driver nothing);
 * everyone else lands on the agent home shell, on its Home tab, the dashboard. The bare dashboard
 * alone has no tabs, which would leave the agent no way to the account page and Logout.
 */
export function landAfterTopUp(navigation: AppNavigation, authState: AuthState): void {
  if (isExactly(authState, LoggedInState)) {
    const { rider, token } = authState;
    if (rider.phoneNumber !== null) {
      resetTo(navigation, 'DriverBottomNavBar', { phoneNumber: rider.phoneNumber, token });
      return;
    }
  }
  resetToNamed(navigation, Routes.bottomNavScreen);
}
