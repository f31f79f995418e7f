import { View } from 'react-native';
import { Routes } from '@/navigation/routes';
import { pushNamed, useAppNavigation } from '@/navigation/useAppNavigation';
import { KovaroLogo } from '@/widgets/KovaroLogo';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { colors, paletteSheet, theme } from '@/widgets/theme';

export function LoginTypeScreen() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.page} testID="login-type-screen">
      <View style={styles.logo}>
        <KovaroLogo />
      </View>
      <View style={styles.gap} />
      <MyCustombutton
        text="Agent Login"
        color={colors.green}
        onPressed={() => pushNamed(navigation, Routes.authScreen)}
        testID="agent-login"
      />
      <MyCustombutton
        text="Driver Login"
        color={colors.darkBlue}
        onPressed={() => pushNamed(navigation, Routes.authDriverScreen)}
        testID="driver-login"
      />
    </View>
  );
}

const styles = paletteSheet((_colors) => ({
  page: { flex: 1, justifyContent: 'center', backgroundColor: theme.colors.background },
  logo: { alignItems: 'center' },
  gap: { height: 20 },
}));
