/** Time limits of backend calls, in milliseconds. */
export interface Timeouts {
  /** Until the answer begins (status and headers) on JSON calls, and until an upload shows first life. */
  connectMs: number;
  /** For the body of a JSON answer once it has begun. */
  receiveMs: number;
  /** Uploads fail only when no byte has gone out or come back for this long; slow links still finish. */
  uploadIdleMs: number;
}

export const DEFAULT_TIMEOUTS: Readonly<Timeouts> = Object.freeze({
  connectMs: 15_000,
  receiveMs: 30_000,
  uploadIdleMs: 30_000,
});
