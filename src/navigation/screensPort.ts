import type { ScreenComponents } from './paramList';

/** Every stack screen's component, and how the platform gets them ready. */
export interface ScreensPort {
  readonly screens: ScreenComponents;
  /** Prepares every page a start does not show first, so later pushes do not wait for it. */
  preloadScreens(): Promise<void>;
}
