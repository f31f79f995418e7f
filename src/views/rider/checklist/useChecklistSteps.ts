import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import type { RiderModel } from '@/models/riderModel';
import { pushForResult } from '@/navigation/pushForResult';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { type StepId, stepById } from './checklistRules';

/**
 * Opens a step's screen above the checklist with the rider's record and `token`, and once it
 * has closed reloads the checklist as the step's rule says. No reload follows when the
 * checklist itself has gone meanwhile (a completed top-up replaces the whole stack).
 */
export function useChecklistSteps(
  token: string,
  reload: () => void,
): (step: StepId, rider: RiderModel) => Promise<void> {
  const navigation = useAppNavigation();
  const { key: ownKey } = useRoute();
  const mounted = useRef(true);
  const latestReload = useRef(reload);
  latestReload.current = reload;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(
    async (id: StepId, rider: RiderModel) => {
      const step = stepById(id);
      const screen = step.screen;
      if (screen === null) return;
      const result = await pushForResult<unknown>(navigation, screen, { rider, token });
      const stillShown = navigation.getState().routes.some((route) => route.key === ownKey);
      if (mounted.current && stillShown && step.reloadsAfter(result)) latestReload.current();
    },
    [navigation, ownKey, token],
  );
}
