import type { ComponentProps, ComponentType } from 'react';
import { LoginTypeScreen } from '@/views/loginType/LoginTypeScreen';
import { SplashScreen } from '@/views/splash/SplashScreen';
import { deferredScreens } from './deferredScreens';
import { type LazyScreen, lazyScreen } from './lazyScreen';
import { type ScreenComponents, type ScreenName, screenNames } from './paramList';
import type { ScreensPort } from './screensPort';

type Deferred = typeof deferredScreens;

const startScreens = { SplashScreen, LoginTypeScreen };
type DeferredName = Exclude<ScreenName, keyof typeof startScreens>;

// The browser fetches every page with the root, in one chunk (a second on-demand chunk would pull
// the code the two share back into the start-up). The pages after the first two are only
// evaluated when first needed: imports are inlined where they are used, so the module behind
// `deferredScreens` runs on the first read below, not when the chunk arrives.
const loadDeferred = async () => deferredScreens;

const names = screenNames.filter((name): name is DeferredName => !(name in startScreens));

const deferred = Object.fromEntries(
  names.map((name) => [
    name,
    lazyScreen(() => loadDeferred().then((screens) => screens[name] as ComponentType<object>)),
  ]),
) as { [K in DeferredName]: LazyScreen<ComponentProps<Deferred[K]> & object> };

/** Every stack screen's component, by stack screen name. */
export const screens: ScreenComponents = { ...startScreens, ...deferred };

/** Prepares every deferred page, so later pushes do not wait for it. */
export async function preloadScreens(): Promise<void> {
  await Promise.allSettled(names.map((name) => deferred[name].preload()));
}

// Both platform files are held to the same contract.
({ screens, preloadScreens }) satisfies ScreensPort;
