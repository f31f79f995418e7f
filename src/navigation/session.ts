import type { NavigationState, PartialState } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { LoggedInAuthState, LoggedInState } from '@/core/auth/authState';
import { isExactly } from '@/core/isExactly';
import { useAuthCubit, useResetAllCubits } from '@/core/registry';
import { hostedPaymentPage } from '@/platform/hostedPaymentPage';
import { phoneAuth } from '@/platform/phoneAuth';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { hideMessageBar } from '@/widgets/MessageBar';
import type { ScreenName } from './paramList';
import { resetTo, useAppNavigation } from './useAppNavigation';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The pages before anyone has signed in; every other page belongs to a signed-in session. */
const SIGNED_OUT_SCREENS: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'SplashScreen',
  'LoginTypeScreen',
  'LoginScreen',
  'AuthScreen',
  'VerifyScreen',
  'UserDataScreen',
]);

/** Whether any page of the stack belongs to a signed-in session. */
export function holdsSessionPage(state: AnyState | undefined): boolean {
  return (state?.routes ?? []).some((route) => !SIGNED_OUT_SCREENS.has(route.name as ScreenName));
}

/**
 * What Logout does, for every road out of a signed-in session: every holder goes back to its start
 * (an answer still on its way for the old session is then dropped), the phone sign-in ends, and
 * the app-wide layers that belong to it go too (the payment page leaves without an outcome).
 */
export function useEndSession(): () => void {
  const resetAll = useResetAllCubits();
  return useCallback(() => {
    const page = hostedPaymentPage.current();
    if (page !== null) hostedPaymentPage.leave(page.id);
    busyOverlay.hide();
    hideMessageBar();
    resetAll();
    // The phone's own sign-in too, so the next driver's starts afresh.
    void phoneAuth.signOut();
  }, [resetAll]);
}

/** Logout: the session ends and the login-type page is the only page. */
export function useLogout(): () => void {
  const navigation = useAppNavigation();
  const endSession = useEndSession();
  return () => {
    endSession();
    resetTo(navigation, 'LoginTypeScreen');
  };
}

/** The history moves back to the entry before, where there is one (the browser's Forward undone). */
export type StepBack = () => boolean;

/** What the watch needs of the app's navigation container. */
export interface WatchedStack {
  isReady(): boolean;
  getRootState(): AnyState | undefined;
  addListener(event: 'state', listener: () => void): () => void;
}

/**
 * Watches the stack for the session's pages. When the last of them goes by any road (the browser's
 * Back from a home shell, a stack reset), the session ends as on Logout. A signed-in page that comes
 * back without a session (the browser's Forward to an earlier shell) is left at once: `stepBack`
 * undoes the move.
 */
export function useSessionFollowsStack(stack: WatchedStack, stepBack: StepBack): void {
  const authCubit = useAuthCubit();
  const endSession = useEndSession();
  const held = useRef(false);
  useEffect(() => {
    held.current = stack.isReady() && holdsSessionPage(stack.getRootState());
    return stack.addListener('state', () => {
      const holds = holdsSessionPage(stack.getRootState());
      const was = held.current;
      held.current = holds;
      if (was && !holds) {
        endSession();
        return;
      }
      if (!holds) return;
      const auth = authCubit.state;
      const signedIn = auth instanceof LoggedInAuthState || isExactly(auth, LoggedInState);
      if (signedIn) return;
      // Only a history step brings such a page back (a phone has none): it is stepped back over,
      // and whatever the returning pages start is dropped.
      if (stepBack()) endSession();
    });
  }, [stack, authCubit, endSession, stepBack]);
}
