import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LIGHT_SCHEME } from '@/widgets/colorSchemeLight';
import { KovaroLogo } from '@/widgets/KovaroLogo';

/**
 * What the splash draws: the logo, centred in the area the system bars leave. Plain views only,
 * so the browser's start-up can draw it before the toolkit and the screen stack have arrived.
 */
export function SplashView({ onDrawn }: { onDrawn?: () => void }) {
  return (
    <SafeAreaView style={styles.page} testID="splash-screen">
      <KovaroLogo onDrawn={onDrawn} testID="splash-logo" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // The theme's page background (the theme itself comes with the toolkit).
    backgroundColor: LIGHT_SCHEME.background,
  },
});
