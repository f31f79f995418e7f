import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isRightToLeft, type Language } from '@/config/texts/language';
import { useShownLanguage, useTexts } from '@/config/texts/texts';
import { Routes } from '@/navigation/routes';
import { pushNamed, useAppNavigation } from '@/navigation/useAppNavigation';
import { KovaroLogo } from '@/widgets/KovaroLogo';
import { LanguageChoice } from '@/widgets/LanguageChoice';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { colors, paletteSheet, theme } from '@/widgets/theme';

// The corner where a line ends. The browser's layout takes left and right as they stand; Android's
// mirrors `end` itself.
function corner(language: Language) {
  if (Platform.OS !== 'web') return { end: 16 };
  return isRightToLeft(language) ? { left: 16 } : { right: 16 };
}

/**
 * True once the page has been drawn and the browser is idle: the language choice comes a moment
 * after the two buttons, so the first screen of an English start is ready as soon as before.
 */
const idleCallback = (
  globalThis as { requestIdleCallback?: (run: () => void, o?: { timeout: number }) => number }
).requestIdleCallback;

// Where nothing reports idleness the choice is drawn with the buttons: a guessed delay would only
// land in the middle of whatever the page does next.
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(idleCallback === undefined);
  useEffect(() => {
    if (idleCallback === undefined) return;
    const handle = idleCallback(() => setAfter(true), { timeout: 300 });
    return () => (globalThis as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback?.(handle);
  }, []);
  return after;
}

export function LoginTypeScreen() {
  const t = useTexts();
  const navigation = useAppNavigation();
  const { top } = useSafeAreaInsets();
  const language = useShownLanguage();
  const choiceShown = useAfterFirstFrame();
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
      {choiceShown ? <LanguageChoice style={[styles.language, { top: top + 12 }, corner(language)]} /> : null}
    </View>
  );
}

const styles = paletteSheet((_colors) => ({
  page: { flex: 1, justifyContent: 'center', backgroundColor: theme.colors.background },
  logo: { alignItems: 'center' },
  gap: { height: 20 },
  language: { position: 'absolute' },
}));
