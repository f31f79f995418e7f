import type { ComponentType } from 'react';

/** How the start-up reaches the application root. */
export interface AppRootPort {
  /** The root, once its code is there. */
  loadAppRoot(): Promise<ComponentType>;
  /** Whether the start-up draws the splash itself while the root's code is on its way. */
  drawsSplashBeforeRoot(): boolean;
}
