import type { ScreenComponents } from './paramList';
import { type NamedScreen, screenForRoute } from './routes';
import { screens } from './screens';

export const AppRouter = {
  /** The screen a route name opens; names are compared exactly and unknown ones open the splash screen. */
  onGeneratedRoute(name: string | null | undefined): ScreenComponents[NamedScreen] {
    return screens[screenForRoute(name)];
  },
};
