import type { IncomingMessage } from 'node:http';
import { PassThrough, type Readable } from 'node:stream';
import { INCOMPLETE, TOO_SLOW } from './failures';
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
 * Watches a request body as it is read: refused once it has sent nothing for `idleMs`, or once it has
 * taken `totalMs` in all (a body trickling in a byte at a time is never idle for long). Call it right
 * after the body is piped into its reader: the listener it adds would otherwise start the flow before
 * anyone reads it.
 */
export function watchBody(raw: IncomingMessage, idleMs: number, totalMs: number): BodyWatch {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const stop = (refusal: Refusal) => {
    if (!controller.signal.aborted) controller.abort(refusal);
  };
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stop(new Refusal(200, STALLED_UPLOAD, true)), idleMs);
  };
  const whole = setTimeout(() => stop(new Refusal(200, TOO_SLOW, true)), totalMs);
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
      clearTimeout(whole);
      raw.off('data', arm);
      raw.off('close', onClose);
    },
  };
}

/**
 * The body of a request that is no upload (at most a few kilobytes), as the parser reads it: refused
 * unless it has all arrived within `limitMs`, and let go when the client leaves before it ends.
 */
export function timedBody(raw: IncomingMessage, limitMs: number): Readable {
  const body = new PassThrough();
  // The parser stops listening once it has its answer (a body too large): a refusal after that is
  // nobody's to hear, and must not count as unhandled.
  body.on('error', () => undefined);
  const stop = (refusal: Refusal) => {
    raw.unpipe(body);
    body.destroy(refusal);
  };
  const timer = setTimeout(() => stop(new Refusal(200, TOO_SLOW, true)), limitMs);
  // The server keeps the process alive while a request is open; this limit need not.
  timer.unref();
  raw.once('end', () => clearTimeout(timer));
  raw.once('close', () => {
    clearTimeout(timer);
    if (!raw.complete) stop(new Refusal(200, INCOMPLETE, true));
  });
  raw.pipe(body);
  return body;
}
