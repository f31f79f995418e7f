/*
 * Shows one rider's registration checklist, drawn from the loaded state of a shared rider cubit.
 * On opening, it either loads the rider by phone number or uses the one already held; steps opened
 * from the list can trigger a reload. Load results come back as cubit states: a loaded rider is
 * drawn, an error closes the page with its message.
 */
import { CommonActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useRef } from 'react';
import { View } from 'react-native';
import { textKey, translate } from '@/config/texts/texts';
import { useCubitState } from '@/core/cubit';
import { isExactly } from '@/core/isExactly';
import { useRiderCubit } from '@/core/registry';
import {
  DetailedRiderLoadedState,
  DetailedRiderLoadingErrorState,
  type RiderState,
} from '@/core/rider/riderState';
import type { RootStackParamList } from '@/navigation/paramList';
import { Routes } from '@/navigation/routes';
import { resetToNamed } from '@/navigation/useAppNavigation';
import { useOutcomeReaction } from '@/views/shared/useOutcomeReaction';
import { useBusyWhile, useOnce } from '@/views/shared/useScreenStart';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { colors } from '@/widgets/theme';
import { RegistrationChecklist } from './checklist/RegistrationChecklist';
import { riderLookup } from './checklist/riderLookup';
import { useChecklistSteps } from './checklist/useChecklistSteps';

type Props = NativeStackScreenProps<RootStackParamList, 'RiderDetailsPage'>;

/**
 * Kept as a key and translated only when the message is needed.
 */
export const NOTHING_LOADED_MESSAGE = textKey('The rider could not be shown. Please open the rider again.');

const loadedOrNull = (state: RiderState): DetailedRiderLoadedState | null =>
  isExactly(state, DetailedRiderLoadedState) ? state : null;

/** One rider's registration checklist, for the agent. */
export function RiderDetailsPage({ navigation, route }: Props): ReactNode {
  const { phoneNumber, token } = route.params;
  const riderCubit = useRiderCubit();
  const state = useCubitState(riderCubit);
  const loaded = loadedOrNull(state);
  // Once the page is on its way out it no longer puts the overlay up.
  const leaving = useRef(false);
  const busy = useBusyWhile(loaded === null);

  // Without a rider to draw, the page cannot stay: say why and go back where the agent came from.
  const leave = useCallback(
    (message: string) => {
      // Leaving twice would show a second alert and take another screen off the stack.
      if (leaving.current) return;
      leaving.current = true;
      busy.stop();
      CustomAlerts.showErrorAlert(undefined, message);
      // Naming this route as the source ties the step back to this page. With nothing below it,
      // the stack is reset instead.
      if (navigation.canGoBack()) navigation.dispatch({ ...CommonActions.goBack(), source: route.key });
      else resetToNamed(navigation, Routes.bottomNavScreen);
    },
    [busy, navigation, route.key],
  );

  // First loads and reloads both fail through here, so neither call to getRider handles errors
  // itself.
  useOutcomeReaction(riderCubit, (next) =>
    isExactly(next, DetailedRiderLoadingErrorState) ? { next: () => leave(next.message) } : null,
  );

  // Once: with a phone number the rider is loaded; without one the page shows the rider held.
  useOnce(() => {
    const getData = () => {
      if (phoneNumber === undefined) {
        if (loadedOrNull(riderCubit.state) === null) leave(translate(NOTHING_LOADED_MESSAGE));
        return;
      }
      const lookup = riderLookup(phoneNumber);
      // The lookup gives either a problem or a usable number; without a number there is nothing to
      // load, so the page closes.
      if ('problem' in lookup) leave(lookup.problem);
      else void riderCubit.getRider(lookup.number, token);
    };
    getData();
  });

  // Reads the cubit directly, so it uses the rider held when it runs, not the one last drawn.
  const reload = useCallback(() => {
    const current = loadedOrNull(riderCubit.state);
    if (current === null) return;
    const lookup = riderLookup(current.status.rider.phoneNumber);
    // Here a bad number only alerts, because the held rider can still be shown.
    if ('problem' in lookup) CustomAlerts.showErrorAlert(undefined, lookup.problem);
    else void riderCubit.getRider(lookup.number, token);
  }, [riderCubit, token]);

  const openStep = useChecklistSteps(token, reload);

  if (loaded === null)
    return <View style={{ flex: 1, backgroundColor: colors.white }} testID="rider-details-empty" />;

  return (
    <RegistrationChecklist
      status={loaded.status}
      onOpenStep={(step) => void openStep(step, loaded.status.rider)}
      onBack={() => navigation.goBack()}
    />
  );
}
