import { type AuthState, ErrorLoggingInAuthState } from '@/core/auth/authState';
import { isExactly } from '@/core/isExactly';
import { useAuthCubit } from '@/core/registry';
import { resetTo, useAppNavigation } from '@/navigation/useAppNavigation';
import { failed, type OutcomeWait, succeeded, useOutcomeReaction } from '@/views/shared/useOutcomeReaction';

type StateClass<T> = abstract new (...args: never[]) => T;

/**
 * How both account pages take the outcome of their change: success shows `done` and starts a
 * fresh home shell; a refusal shows its message. A change asked for with nobody signed in
 * answers with the sign-in failure, which counts only when this page asked.
 */
export function useAccountChangeOutcome(
  success: StateClass<AuthState>,
  failure: StateClass<AuthState & { message: string }>,
  done: string,
): OutcomeWait {
  const navigation = useAppNavigation();
  return useOutcomeReaction(useAuthCubit(), (state: AuthState, awaited) => {
    if (isExactly(state, success)) {
      return { notice: succeeded(done), next: () => resetTo(navigation, 'BottomNavbar') };
    }
    if (isExactly(state, failure)) return { notice: failed(state.message) };
    if (isExactly(state, ErrorLoggingInAuthState) && awaited) return { notice: failed(state.message) };
    return null;
  });
}
