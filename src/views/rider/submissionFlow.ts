import { useSubmissionCubit } from '@/core/registry';
import type { SubmissionCubit } from '@/core/submission/submissionCubit';
import type { SubmissionState } from '@/core/submission/submissionState';
import { popWithResult } from '@/navigation/pushForResult';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import type { UploadProgress } from '@/repository/riderRepository';
import { failed, succeeded, useOutcomeReaction } from '@/views/shared/useOutcomeReaction';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { useUploadProgress } from './documentPage';
import type { UploadProgressValue } from './uploadProgress';

/** How a document screen reads the shared holder's states: only its own operation's outcomes count. */
export type OutcomeOf = (
  state: SubmissionState,
) => { kind: 'success'; result: unknown } | { kind: 'error'; message: string } | null;

export interface SubmissionFlow {
  cubit: SubmissionCubit;
  progress: UploadProgressValue | null;
  /** Shows the busy overlay and the progress panel, then runs the upload; settles when it ends. */
  send(upload: (cubit: SubmissionCubit, onProgress: UploadProgress) => Promise<void>): Promise<void>;
}

/**
 * The part the document screens share once their input is complete: overlay up, upload with
 * progress, then on success a notification and the pop with the screen's result; on an error the
 * notification and the screen as it was, so "Continue" can send again.
 */
export function useSubmissionFlow(outcomeOf: OutcomeOf, successText: string): SubmissionFlow {
  const cubit = useSubmissionCubit();
  const navigation = useAppNavigation();
  const upload = useUploadProgress();

  useOutcomeReaction(cubit, (state) => {
    const outcome = outcomeOf(state);
    if (outcome === null) return null;
    if (outcome.kind === 'error') return { notice: failed(outcome.message), next: upload.end };
    return {
      notice: succeeded(successText),
      next: () => {
        upload.end();
        popWithResult(navigation, outcome.result);
      },
    };
  });

  return {
    cubit,
    progress: upload.progress,
    send(run) {
      busyOverlay.show();
      return run(cubit, upload.begin());
    },
  };
}
