import { useMemo, useRef } from 'react';
import { type Cubit, useCubitListener } from '@/core/cubit';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { showMessageBar } from '@/widgets/MessageBar';

/** What the user is told of an outcome: a notification, or a line in the message bar. */
export type Notice = { kind: 'success' | 'error'; text: string } | { kind: 'bar'; text: string };

/** A screen's reaction to one of its outcomes: tell the user, then move on (navigate). */
export interface Reaction {
  notice?: Notice;
  next?: () => void;
}

export const succeeded = (text: string): Notice => ({ kind: 'success', text });
export const failed = (text: string): Notice => ({ kind: 'error', text });
export const inMessageBar = (text: string): Notice => ({ kind: 'bar', text });

export interface OutcomeWait {
  /** Marks the screen's own request as sent, so `awaited` is true for the next outcome. */
  begin(): void;
}

/**
 * The one way a waiting screen reacts to its outcome states: `react` names the reaction to a
 * published state (null: not this screen's outcome); the busy overlay then goes, the notice is
 * shown and the screen moves on, in that order. `awaited` says whether the screen sent a request
 * since the last reaction, for states it may only take as its own when it did.
 */
export function useOutcomeReaction<S>(
  cubit: Cubit<S>,
  react: (state: S, awaited: boolean) => Reaction | null,
): OutcomeWait {
  const awaited = useRef(false);
  useCubitListener(cubit, (state) => {
    const reaction = react(state, awaited.current);
    if (reaction === null) return;
    awaited.current = false;
    busyOverlay.hide();
    const notice = reaction.notice;
    if (notice?.kind === 'success') CustomAlerts.showSucessAlert(undefined, notice.text);
    else if (notice?.kind === 'error') CustomAlerts.showErrorAlert(undefined, notice.text);
    else if (notice?.kind === 'bar') showMessageBar(notice.text);
    reaction.next?.();
  });
  return useMemo(
    () => ({
      begin() {
        awaited.current = true;
      },
    }),
    [],
  );
}
