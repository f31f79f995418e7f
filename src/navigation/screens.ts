import { LoginTypeScreen } from '@/views/loginType/LoginTypeScreen';
import { SplashScreen } from '@/views/splash/SplashScreen';
import { deferredScreens } from './deferredScreens';
import type { ScreenComponents } from './paramList';
import type { ScreensPort } from './screensPort';

// Android loads the whole bundle from the device, so every page is simply there (the browser
// build runs all but the first two pages only when first needed: screens.web.ts).
export const screens: ScreenComponents = { SplashScreen, LoginTypeScreen, ...deferredScreens };

export async function preloadScreens(): Promise<void> {}

// Both platform files are held to the same contract.
({ screens, preloadScreens }) satisfies ScreensPort;
