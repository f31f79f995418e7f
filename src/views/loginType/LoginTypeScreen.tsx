import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isRightToLeft, type Language } from '@/config/texts/language';
import { useShownLanguage, useTexts } from '@/config/texts/texts';
import { Routes } from '@/navigation/routes';
import { pushNamed, useAppNavigation } from '@/navigation/useAppNavigation';
import { KovaroLogo } from '@/widgets/KovaroLogo';
import { LanguageChoice } from '@/widgets/LanguageChoice';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { colors, theme } from '@/widgets/theme';

// The corner where a line ends. The browser's layout takes left and right as they stand; Android's
// mirrors `end` itself.
function corner(language: Language) {
  if (Platform.OS !== 'web') return { end: 16 };
  return isRightToLeft(language) ? { left: 16 } : { right: 16 };
}

export function LoginTypeScreen() {
  const t = useTexts();
  const navigation = useAppNavigation();
  const { top } = useSafeAreaInsets();
  const language = useShownLanguage();
  return (
    <View style={styles.page} testID="login-type-screen">
      <View style={styles.logo}>
        <KovaroLogo />
      </View>
      <View style={styles.gap} />
      <MyCustombutton
        text={t('Agent Login')}
        color={colors.green}
        onPressed={() => pushNamed(navigation, Routes.authScreen)}
        testID="agent-login"
      />
      <MyCustombutton
        text={t('Driver Login')}
        color={colors.darkBlue}
        onPressed={() => pushNamed(navigation, Routes.authDriverScreen)}
        testID="driver-login"
      />
      {/* Over the page's corner, out of the flow, so the logo and buttons stay where they are. */}
      <LanguageChoice style={[styles.language, { top: top + 12 }, corner(language)]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: theme.colors.background },
  logo: { alignItems: 'center' },
  gap: { height: 20 },
  language: { position: 'absolute' },
});
