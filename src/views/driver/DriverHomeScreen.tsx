/*
 * Loads the signed-in driver's record and shows it as a registration checklist, or a message with
 * a retry button when the load fails. Two cubits feed the page: the auth cubit says who is signed
 * in, the rider cubit holds the loaded record or the error. The load function starts a request and
 * ignores its promise; the outcome comes back as a rider state, which either becomes the checklist
 * or sets the local failure text. Until one of the two is there, the page is blank and counts as
 * busy.
 */
import { type ReactNode, useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import { textKey, translate, useTexts } from '@/config/texts/texts';
import { LoggedInState } from '@/core/auth/authState';
import { useCubitState } from '@/core/cubit';
import { isExactly } from '@/core/isExactly';
import { useAuthCubit, useRiderCubit } from '@/core/registry';
import { DetailedDriverLoadedState, DetailedDriverLoadingErrorState } from '@/core/rider/riderState';
import { RegistrationChecklist } from '@/views/rider/checklist/RegistrationChecklist';
import { riderLookup } from '@/views/rider/checklist/riderLookup';
import { useChecklistSteps } from '@/views/rider/checklist/useChecklistSteps';
import { failed, useOutcomeReaction } from '@/views/shared/useOutcomeReaction';
import { useBusyWhile, useOnce } from '@/views/shared/useScreenStart';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { useScale } from '@/widgets/scaling';
import { paletteSheet } from '@/widgets/theme';

/**
 * The number serves the first load and the retry, while a reload takes the number from the loaded
 * record. The token goes along with the driver request and to the checklist steps.
 */
export interface DriverHomeScreenProps {
  phoneNumber: string;
  token: string;
}

/**
 * Holds a text key, not a finished text; it is translated at the moment the failure is reported.
 */
export const DRIVER_LOAD_FAILED_MESSAGE = textKey(
  'Your registration status could not be loaded. Please try again.',
);

/** The signed-in driver's own registration checklist: the first page of the driver shell. */
export function DriverHomeScreen({ phoneNumber, token }: DriverHomeScreenProps): ReactNode {
  const authCubit = useAuthCubit();
  const riderCubit = useRiderCubit();
  const authState = useCubitState(authCubit);
  const riderState = useCubitState(riderCubit);
  const signedIn = isExactly(authState, LoggedInState) ? authState : null;
  const loaded = isExactly(riderState, DetailedDriverLoadedState) ? riderState : null;
  // Set when this page's load ended without data: the page then offers to try again.
  const [failure, setFailure] = useState<string | null>(null);

  const load = useCallback(
    (number: string | null) => {
      // Read from the cubit at call time, not from the rendered state. That keeps load the same
      // function across auth changes and lets a late call see whether someone is still signed in.
      const current = authCubit.state;
      if (!isExactly(current, LoggedInState)) return;
      const lookup = riderLookup(number);
      // A number that cannot be looked up ends here without a request. Setting the failure also
      // ends the busy state, which would otherwise last, as no rider state is going to follow.
      if ('problem' in lookup) {
        setFailure(lookup.problem);
        CustomAlerts.showErrorAlert(undefined, lookup.problem);
        return;
      }
      // Clearing the old failure first takes the retry page away and, with no record loaded, makes
      // the page busy again during the new attempt.
      setFailure(null);
      void riderCubit.getDriver(lookup.number, current.rider, token);
    },
    [authCubit, riderCubit, token],
  );

  // Returning null means that a state needs no reaction. For the error state the notice tells the
  // driver at once, and next stores the same text so that the page can offer the retry.
  useOutcomeReaction(riderCubit, (state) =>
    isExactly(state, DetailedDriverLoadingErrorState)
      ? {
          notice: failed(translate(DRIVER_LOAD_FAILED_MESSAGE)),
          next: () => setFailure(translate(DRIVER_LOAD_FAILED_MESSAGE)),
        }
      : null,
  );

  // getData: once, when the page is made (each time the "Home" tab is chosen).
  useOnce(() => load(phoneNumber));

  // The account tab never inherits this page's overlay.
  useBusyWhile(signedIn === null || (loaded === null && failure === null));

  // Does nothing unless a record is loaded at the time of the call. The record's number may be
  // null, which is why load accepts null and leaves the judgement to riderLookup.
  const reload = useCallback(() => {
    const current = riderCubit.state;
    if (isExactly(current, DetailedDriverLoadedState)) {
      load(current.status.rider.phoneNumber);
    }
  }, [load, riderCubit]);

  const openStep = useChecklistSteps(token, reload);

  // The hooks above must run on every render, so the early returns start here. A loaded record is
  // tested before the failure: if a reload stops at an unusable number, the checklist stays on
  // screen and the alert alone reports it.
  if (signedIn === null) return <View style={styles.page} testID="driver-home-empty" />;
  if (loaded !== null) {
    return (
      <RegistrationChecklist
        status={loaded.status}
        onOpenStep={(step) => void openStep(step, loaded.status.rider)}
      />
    );
  }
  if (failure !== null) return <LoadFailure message={failure} onRetry={() => load(phoneNumber)} />;
  return <View style={styles.page} testID="driver-home-empty" />;
}

/**
 * Shows the message as given, since the caller passes a finished text; the button label is
 * translated here.
 */
function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  const t = useTexts();
  const { w, h, sp } = useScale();
  return (
    <View style={[styles.page, styles.failure, { paddingHorizontal: w(20) }]} testID="driver-home-failure">
      <Text style={[styles.failureText, { fontSize: sp(16), marginBottom: h(10) }]}>{message}</Text>
      <MyCustombutton text={t('Try again')} onPressed={onRetry} testID="driver-home-retry" />
    </View>
  );
}

const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  failure: { justifyContent: 'center' },
  failureText: { color: colors.black, textAlign: 'center' },
}));
