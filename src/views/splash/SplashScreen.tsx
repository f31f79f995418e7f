import { useEffect, useState } from 'react';
import { Routes } from '@/navigation/routes';
import { resetToNamed, useAppNavigation } from '@/navigation/useAppNavigation';
import { dismissHtmlShell } from '@/platform/htmlShell';
import { SplashView } from './SplashView';
import { SPLASH_DURATION_MS, takeSplashShownAt } from './splashClock';

export { SPLASH_DURATION_MS };

export function SplashScreen() {
  const navigation = useAppNavigation();
  // Its 2 s count from the splash's first frame, which the browser's start-up may have drawn.
  const [shownAt] = useState(takeSplashShownAt);

  // Once per splash; a splash that is gone before the timer fires moves nothing.
  useEffect(() => {
    const goToHomeScreen = () =>
      setTimeout(
        () => resetToNamed(navigation, Routes.loginTypeScreen),
        shownAt === undefined
          ? SPLASH_DURATION_MS
          : Math.max(0, shownAt + SPLASH_DURATION_MS - performance.now()),
      );
    const timer = goToHomeScreen();
    return () => {
      clearTimeout(timer);
      dismissHtmlShell();
    };
  }, [navigation, shownAt]);

  return <SplashView onDrawn={dismissHtmlShell} />;
}
