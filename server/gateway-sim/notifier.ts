// The gateway's server-to-server notification: every processed transaction is POSTed, signed, to
// the merchant's notification address, and sent again with growing pauses until the merchant
// answers 2xx or the retry time runs out.
import { notificationParams, signParams } from '../gatewaySignature';

export interface Notice {
  /** The transaction object as the look-up shows it. */
  obj: Record<string, unknown>;
  firstAt: number;
  attempts: number;
  nextAt: number;
}

export interface NotifierOptions {
  url: string;
  secret: string;
  /** How long one notice is offered before it is given up (an hour unless told). */
  retryForMs?: number;
  /** Pause after the first failed delivery; each later pause doubles, up to `maxPauseMs`. */
  firstPauseMs?: number;
  maxPauseMs?: number;
  /** Time one delivery may take before it counts as failed. */
  attemptTimeoutMs?: number;
  /** Called whenever the set of notices still to deliver changes (to keep them across a restart). */
  onChange?: (pending: Notice[]) => void;
  /** What could not be delivered in time. */
  onGiveUp?: (notice: Notice) => void;
  now?: () => number;
}

export const NOTICE_RETRY_FOR_MS = 60 * 60 * 1000;

export class Notifier {
  private readonly pending = new Set<Notice>();
  private readonly timers = new Map<Notice, NodeJS.Timeout>();
  private readonly inFlight = new Set<AbortController>();
  private closed = false;
  private readonly now: () => number;

  constructor(private readonly options: NotifierOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Queues a notice of the transaction and sends it at once. */
  notify(obj: Record<string, unknown>): void {
    const at = this.now();
    this.add({ obj, firstAt: at, attempts: 0, nextAt: at });
  }

  /** Takes back notices kept from before a restart. */
  resume(notices: Notice[]): void {
    for (const notice of notices) this.add({ ...notice });
  }

  /** Notices not yet acknowledged. */
  unsent(): Notice[] {
    return [...this.pending];
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    for (const controller of this.inFlight) controller.abort();
  }

  private add(notice: Notice): void {
    if (this.closed) return;
    this.pending.add(notice);
    this.changed();
    this.schedule(notice);
  }

  private changed(): void {
    this.options.onChange?.(this.unsent());
  }

  private schedule(notice: Notice): void {
    const wait = Math.max(0, notice.nextAt - this.now());
    const timer = setTimeout(() => {
      this.timers.delete(notice);
      void this.deliver(notice);
    }, wait);
    timer.unref();
    this.timers.set(notice, timer);
  }

  private async deliver(notice: Notice): Promise<void> {
    if (this.closed) return;
    const controller = new AbortController();
    this.inFlight.add(controller);
    const timer = setTimeout(() => controller.abort(), this.options.attemptTimeoutMs ?? 30_000);
    let acknowledged = false;
    try {
      const url = new URL(this.options.url);
      url.searchParams.set('hmac', signParams(notificationParams(notice.obj), this.options.secret));
      const answer = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ type: 'TRANSACTION', obj: notice.obj }),
        redirect: 'manual',
        signal: controller.signal,
      });
      await answer.body?.cancel().catch(() => undefined);
      acknowledged = answer.status >= 200 && answer.status < 300;
    } catch {
      acknowledged = false;
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
    if (this.closed) return;
    notice.attempts += 1;
    const now = this.now();
    if (acknowledged || now - notice.firstAt >= (this.options.retryForMs ?? NOTICE_RETRY_FOR_MS)) {
      this.pending.delete(notice);
      if (!acknowledged) this.options.onGiveUp?.(notice);
      this.changed();
      return;
    }
    const pause = Math.min(
      (this.options.firstPauseMs ?? 1000) * 2 ** (notice.attempts - 1),
      this.options.maxPauseMs ?? 5 * 60_000,
    );
    notice.nextAt = now + pause;
    this.changed();
    this.schedule(notice);
  }
}
