import type { ComponentProps, ComponentType } from 'react';
import { LoginTypeScreen } from '@/views/loginType/LoginTypeScreen';
import { SplashScreen } from '@/views/splash/SplashScreen';
import type { deferredScreens } from './deferredScreens';
import { type LazyScreen, lazyScreen } from './lazyScreen';
import { type ScreenComponents, type ScreenName, screenNames } from './paramList';

type Deferred = typeof deferredScreens;

const startScreens = { SplashScreen, LoginTypeScreen };
type DeferredName = Exclude<ScreenName, keyof typeof startScreens>;

// Start-up draws only the first two pages; the code of all the others arrives in one chunk.
const loadDeferred = () => import('./deferredScreens').then((m) => m.deferredScreens);

const names = screenNames.filter((name): name is DeferredName => !(name in startScreens));

const deferred = Object.fromEntries(
  names.map((name) => [
    name,
    lazyScreen(() => loadDeferred().then((screens) => screens[name] as ComponentType<object>)),
  ]),
) as { [K in DeferredName]: LazyScreen<ComponentProps<Deferred[K]> & object> };

/** Every stack screen's component, by stack screen name. */
export const screens: ScreenComponents = { ...startScreens, ...deferred };

/** Fetches the code of every deferred page, so later pushes do not wait for it. */
export async function preloadScreens(): Promise<void> {
  await Promise.allSettled(names.map((name) => deferred[name].preload()));
}
