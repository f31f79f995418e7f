// Android may destroy the app's window while the phone's camera app is open, and makes a new
// one when the camera returns. The JavaScript keeps running, but the React tree starts again
// from nothing: without this the agent would be back at the splash, signed out, with the page,
// its typed values and the photo gone. So while the camera is open the page that opened it and
// the app around it (its state holders and its screen stack) are kept here, in memory only,
// for the life of the process. When the process itself is ended nothing is left to restore.
import type { CubitRegistry } from './registry';

/** A page that opened the camera, as it stood then. */
export interface PageDraft {
  /** The page's route key in the screen stack. */
  readonly page: string;
  /** The slot the photo is for. */
  readonly slot: string;
  /** The photos already in the page's slots, by slot. */
  readonly photos: Readonly<Record<string, string>>;
  /** What was typed into the page's fields, by field. */
  readonly values: Readonly<Record<string, string>>;
}

/** The app around the page: its state holders and the screen stack (the navigator's own state). */
export interface KeptApp {
  readonly registry: CubitRegistry;
  readonly navigation: object | undefined;
}

export interface CameraTrip {
  readonly draft: PageDraft;
  readonly app: KeptApp;
}

let takeApp: (() => KeptApp) | undefined;
let trip: CameraTrip | undefined;
let restored: PageDraft | undefined;
const typed = new Map<string, Map<string, string>>();

/** The root says how to take the app as it stands (once per mounted root). */
export function keepAppWith(take: () => KeptApp): () => void {
  takeApp = take;
  return () => {
    if (takeApp === take) takeApp = undefined;
  };
}

/** What a page's field holds now, so that a camera trip from that page can take it along. */
export function noteTyped(page: string, field: string, value: string): void {
  let fields = typed.get(page);
  if (fields === undefined) {
    fields = new Map();
    typed.set(page, fields);
  }
  fields.set(field, value);
}

/** The page's fields are gone (the page closed). */
export function forgetTyped(page: string, field: string): void {
  const fields = typed.get(page);
  fields?.delete(field);
  if (fields?.size === 0) typed.delete(page);
}

/** The camera is about to open for `slot` of page `page`. */
export function beginCameraTrip(page: string, slot: string, photos: Readonly<Record<string, string>>): void {
  restored = undefined;
  const app = takeApp?.();
  if (app === undefined) return;
  const values = Object.fromEntries(typed.get(page) ?? []);
  trip = { draft: { page, slot, photos: { ...photos }, values }, app };
}

/** The camera came back to the page that opened it. */
export function endCameraTrip(): void {
  trip = undefined;
}

/** The trip under way, if the camera is open (or its window was lost while it was). */
export function cameraTrip(): CameraTrip | undefined {
  return trip;
}

/**
 * The root starts again while the camera was open: the page is to come back as it was, with
 * `photo` (when the camera delivered one) in the slot it was taken for.
 */
export function restoreCameraTrip(photo: string | null): CameraTrip | undefined {
  const kept = trip;
  trip = undefined;
  if (kept === undefined) return undefined;
  const { draft } = kept;
  restored = photo === null ? draft : { ...draft, photos: { ...draft.photos, [draft.slot]: photo } };
  return kept;
}

/** The restored draft of page `page`, read by its slots and fields as they start. */
export function restoredDraft(page: string | undefined): PageDraft | undefined {
  return page !== undefined && restored?.page === page ? restored : undefined;
}
