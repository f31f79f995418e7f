import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Routes } from '@/navigation/routes';
import { resetToNamed, useAppNavigation } from '@/navigation/useAppNavigation';
import { dismissHtmlShell } from '@/platform/htmlShell';
import { KovaroLogo } from '@/widgets/KovaroLogo';
import { theme } from '@/widgets/theme';

export const SPLASH_DURATION_MS = 2000;

export function SplashScreen() {
  const navigation = useAppNavigation();

  // Once per splash; a splash that is gone before the timer fires moves nothing.
  useEffect(() => {
    const goToHomeScreen = () =>
      setTimeout(() => resetToNamed(navigation, Routes.loginTypeScreen), SPLASH_DURATION_MS);
    const timer = goToHomeScreen();
    return () => {
      clearTimeout(timer);
      dismissHtmlShell();
    };
  }, [navigation]);

  return (
    <SafeAreaView style={styles.page} testID="splash-screen">
      <KovaroLogo onDrawn={dismissHtmlShell} testID="splash-logo" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
});
