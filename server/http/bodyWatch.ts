import type { IncomingMessage } from 'node:http';
import { Refusal } from './refusal';

export const STALLED_UPLOAD = 'The upload stopped before it was complete. Please try again.';
const ABANDONED_UPLOAD = 'The upload was cancelled before it was complete.';

export interface BodyWatch {
  /** Aborted when the body has sent nothing for the idle time, or the client left before it ended. */
  readonly signal: AbortSignal;
  /** Rejects with the refusal when `signal` aborts; never resolves. */
  readonly stopped: Promise<never>;
  dispose(): void;
}

/**
 * Watches a request body as it is read. Call it right after the body is piped into its reader: the
 * listener it adds would otherwise start the flow before anyone reads it.
 */
export function watchBody(raw: IncomingMessage, idleMs: number): BodyWatch {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const stop = (refusal: Refusal) => {
    if (!controller.signal.aborted) controller.abort(refusal);
  };
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stop(new Refusal(200, STALLED_UPLOAD, true)), idleMs);
  };
  const onClose = () => {
    if (!raw.complete) stop(new Refusal(200, ABANDONED_UPLOAD, true));
  };
  raw.on('data', arm);
  raw.on('close', onClose);
  arm();
  const stopped = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
  });
  // Whoever races it sees the rejection; left alone it must not count as unhandled.
  stopped.catch(() => undefined);
  return {
    signal: controller.signal,
    stopped,
    dispose() {
      clearTimeout(timer);
      raw.off('data', arm);
      raw.off('close', onClose);
    },
  };
}
